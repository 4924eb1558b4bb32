import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';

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

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }), vantIconFontAsFile()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: './',
  build: { target: 'es2020', outDir: 'dist', emptyOutDir: true },
  server: {
    port: Number(process.env.DEV_PORT ?? 5173),
    proxy: Object.fromEntries(apiPrefixes.map((p) => [p, { target: backEnd, changeOrigin: false }])),
  },
});
