import { defineConfig, type Plugin } from 'vite';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import type { ComponentResolver } from 'unplugin-vue-components';
import { VantResolver } from '@vant/auto-import-resolver';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { BUILD_STAMP, buildSettings } from '../scripts/settings.mjs';

const backEnd = `http://localhost:${process.env.API_PORT ?? 8080}`;
// Every path prefix of the back-end catalogue, proxied in development so the app keeps one origin.
const apiPrefixes = [
  '/auth',
  '/mina',
  '/customer',
  '/business',
  '/system',
  '/schedule',
  '/file',
  '/push',
  '/dev',
];

/**
 * Vant inlines its icon font as base64 in the style sheet every page loads, and names a third-party
 * host as fallback. Move the font into its own file of this origin: the browser then fetches it only
 * when an icon is drawn, and never asks another host.
 */
function vantIconFontAsFile(): Plugin {
  return {
    name: 'vant-icon-font-as-file',
    apply: 'build',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null;
      const match =
        /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("[a-z]+"\))*/.exec(
          code,
        );
      if (!match) return null;
      const ref = this.emitFile({
        type: 'asset',
        name: 'vant-icon.woff2',
        source: Buffer.from(match[1], 'base64'),
      });
      return code.replace(match[0], `url(__VITE_ASSET__${ref}__) format("woff2")`);
    },
  };
}

/**
 * Vant draws its icons as glyphs of a font, which screen readers read into the name of every control
 * that holds one (a tab named "\ue6b8概览"). Each glyph gets an empty alternative text: an icon is a
 * picture, and a control made of an icon alone is named by its own label.
 */
function vantIconGlyphsUnspoken(): Plugin {
  return {
    name: 'vant-icon-glyphs-unspoken',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null;
      return code.replace(/(:before\s*\{\s*content:\s*"\\[0-9a-f]+")\s*(;?\s*\})/gi, '$1 / ""$2');
    },
  };
}

/**
 * Vant's components imported from their own folders rather than Vant's index, so that the module graph
 * the chunks are planned on shows which page uses which component.
 */
function vantByFolder(): ComponentResolver {
  const vant = VantResolver();
  return {
    type: 'component',
    resolve(name) {
      const found = vant.resolve(name);
      if (!found || typeof found !== 'object' || !name.startsWith('Van') || !found.sideEffects) return found;
      const folder = String(found.sideEffects).replace(/\/style\/index$/, '');
      return { ...found, from: folder };
    },
  };
}

/**
 * Every component of the control kit by its folder and style, as the resolver above imports them. The dev
 * server's first scan reads scripts, not the components templates use, so it would find these a page at
 * a time and reload the app (emptying its page stack) for each; pre-bundled at once, it never reloads.
 */
function vantModules(): string[] {
  const es = path.join(path.dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es');
  return fs
    .readdirSync(es)
    .filter((folder) => fs.existsSync(path.join(es, folder, 'style', 'index.mjs')))
    .flatMap((folder) => [`vant/es/${folder}`, `vant/es/${folder}/style/index`]);
}

/** Files worth compressing: text. Pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt)$/;

/**
 * Writes a brotli and a gzip copy beside every text file of the build, at the highest levels (once per
 * build), so the back end serves them as they are instead of compressing on each request.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      for (const name of Object.keys(bundle)) {
        if (!COMPRESSIBLE.test(name)) continue;
        const file = path.join(outDir, name);
        const source = fs.readFileSync(file);
        if (source.length < 1024) continue;
        fs.writeFileSync(
          `${file}.br`,
          zlib.brotliCompressSync(source, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: source.length,
            },
          }),
        );
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(source, { level: 9 }));
      }
    },
  };
}

/** Records beside the build the settings compiled into it, so that a start knows a build for another gateway. */
function settingsStamp(): Plugin {
  let stamp = '';
  let settings = '';
  return {
    name: 'settings-stamp',
    apply: 'build',
    configResolved(config) {
      stamp = path.resolve(config.root, config.build.outDir, BUILD_STAMP);
      settings = buildSettings(config.env);
    },
    writeBundle() {
      fs.writeFileSync(stamp, settings);
    },
  };
}

const src = fileURLToPath(new URL('./src', import.meta.url));
const LOGIN_VIEW = path.join(src, 'pages/login/Login.vue');
/** The first screens after a sign-in: the staff shell and the broker's. */
const SHELL_VIEWS = ['pages/index/index.vue', 'pages/out_page/OutIndex.vue'].map((p) => path.join(src, p));
const ENTRY = path.join(src, 'main.ts');

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/**
 * Vant's index re-exports every component; what a module takes from it is shaken out at the end, so
 * walking through it would count all of Vant as loaded.
 */
const VANT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/;

/** Every module `from` loads before it runs (static imports only). */
function staticClosure(graph: ModuleGraph, from: string, into = new Set<string>()): Set<string> {
  const todo = [from];
  while (todo.length) {
    const id = todo.pop()!;
    if (into.has(id)) continue;
    into.add(id);
    if (VANT_INDEX.test(id)) continue;
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return into;
}

/**
 * The sign-in page in one chunk and each shell in one, each with every module it needs that the entry
 * does not already carry: the form then loads in one round after the entry, and a shell fetched while
 * the form sits idle is all there when the sign-in is tapped (instead of a few dozen small files).
 */
function firstScreenChunks() {
  let groups: Map<string, string> | undefined;
  const groupsOf = (graph: ModuleGraph) => {
    if (groups) return groups;
    const entry = staticClosure(graph, ENTRY);
    const login = staticClosure(graph, LOGIN_VIEW);
    groups = new Map([...entry].map((id) => [id, 'app']));
    for (const id of login) if (!groups.has(id)) groups.set(id, 'login');
    SHELL_VIEWS.forEach((view, i) => {
      for (const id of staticClosure(graph, view))
        if (!groups!.has(id)) groups!.set(id, i === 0 ? 'shell' : 'out-shell');
    });
    return groups;
  };
  return {
    groups: [
      {
        debugName: 'first screens',
        name: (id: string, ctx: ModuleGraph) => groupsOf(ctx).get(id) ?? null,
        // what the entry carries stays in the entry
        includeDependenciesRecursively: false,
      },
    ],
  };
}

/**
 * The first screens in the page. The sign-in page's chunk and styles load with the entry's (the entry
 * picks the page only once it runs, a whole round trip later on a slow link); the shells' files are
 * listed for the app to prefetch once the form is up, while it sits idle, so a sign-in finds them in
 * its cache.
 */
function firstScreenLinks(): Plugin {
  return {
    name: 'first-screen-links',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const linked = new Set<string>();
        /** The chunk of `view` and every chunk and style sheet it imports, less those linked already. */
        const closure = (view: string) => {
          const files: string[] = [];
          const walk = (name: string) => {
            const c = byName.get(name);
            if (!c || linked.has(name)) return;
            linked.add(name);
            files.push(name);
            c.viteMetadata?.importedCss.forEach((css) => {
              if (!linked.has(css)) files.push(css);
              linked.add(css);
            });
            c.imports.forEach(walk);
          };
          const chunk = chunks.find((c) => c.moduleIds.includes(view));
          if (chunk) walk(chunk.fileName);
          return files;
        };
        // the entry's own imports are in the page already
        chunks.filter((c) => c.isEntry).forEach((c) => closure(c.facadeModuleId ?? ''));
        const link = (rel: (file: string) => string) => (href: string) => ({
          tag: 'link',
          attrs: { rel: rel(href), crossorigin: true, href: `./${href}` },
          injectTo: 'head' as const,
        });
        const signIn = closure(LOGIN_VIEW).map(
          link((f) => (f.endsWith('.css') ? 'stylesheet' : 'modulepreload')),
        );
        const nextScreens = SHELL_VIEWS.flatMap(closure).map((f) => `./${f}`);
        return [
          ...signIn,
          {
            tag: 'meta',
            attrs: { name: 'next-screens', content: nextScreens.join(' ') },
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [vantByFolder()], dts: 'components.d.ts' }),
    vantIconFontAsFile(),
    vantIconGlyphsUnspoken(),
    firstScreenLinks(),
    precompress(),
    settingsStamp(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: './',
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      output: { codeSplitting: firstScreenChunks() },
      // the precompression is slow by choice (highest levels, once per build): no warning about its time
      checks: { bundlerTimings: false },
    },
  },
  optimizeDeps: { include: ['vant', ...vantModules()] },
  server: {
    // this machine only, unless HOST names the address a phone on the network reaches
    host: process.env.HOST || 'localhost',
    port: Number(process.env.DEV_PORT ?? 5173),
    proxy: Object.fromEntries(apiPrefixes.map((p) => [p, { target: backEnd, changeOrigin: false }])),
  },
});
