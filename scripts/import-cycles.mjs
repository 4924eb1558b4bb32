// Refuses an import circle among the modules of the app, the back end and the contract: each layer
// imports only those below it, so a module that reaches itself again through its imports names a layer
// that no longer knows which way it depends. Type-only imports count too, as they are the same knowledge.
// A lazy `import()` (a page the page table loads when it is opened) is no part of the layering.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// the folders to look through, from the command line, each from where it runs
const root = process.cwd();
const FOLDERS = process.argv.slice(2);
/** Import paths the build resolves by alias. */
const ALIASES = [['@/', 'app/src/']];
const SOURCE = /\.(ts|mts|vue)$/;

/** The module `specifier` names from `from`, or undefined for a package's or a file outside the folders. */
function resolve(from, specifier) {
  const alias = ALIASES.find(([prefix]) => specifier.startsWith(prefix));
  let base;
  if (alias) base = path.join(root, alias[1], specifier.slice(alias[0].length));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else return undefined;
  const stem = base.replace(/\.(m?js)$/, '');
  const tried = [base, `${stem}.ts`, `${stem}.mts`, path.join(base, 'index.ts')];
  return tried.find((f) => SOURCE.test(f) && fs.existsSync(f) && fs.statSync(f).isFile());
}

/** The script blocks of a single-file component, or the whole file. */
function scriptOf(file, text) {
  if (!file.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

/** The modules `file` imports before it runs: static imports and re-exports. */
function importsOf(file) {
  const source = ts.createSourceFile(
    file,
    scriptOf(file, fs.readFileSync(file, 'utf8')),
    ts.ScriptTarget.Latest,
  );
  const named = [];
  for (const s of source.statements) {
    if ((ts.isImportDeclaration(s) || ts.isExportDeclaration(s)) && s.moduleSpecifier)
      named.push(s.moduleSpecifier.text);
  }
  return named.map((n) => resolve(file, n)).filter(Boolean);
}

function sources(folder) {
  return fs
    .readdirSync(path.join(root, folder), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && SOURCE.test(e.name) && !e.name.endsWith('.d.ts'))
    .map((e) => path.join(e.parentPath, e.name));
}

const graph = new Map(FOLDERS.flatMap(sources).map((f) => [f, importsOf(f)]));

/** Every circle once, as the path from its first module back to it (depth first, Tarjan's components). */
function circles() {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  let next = 0;
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) !== index.get(v)) return;
    const component = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1 || (graph.get(v) ?? []).includes(v))
      found.push(shortestLoop(new Set(component)));
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) visit(v);
  return found;
}

/** A shortest path through `component` from its first module back to it, to name the circle plainly. */
function shortestLoop(component) {
  const start = [...component].sort()[0];
  const before = new Map();
  const todo = [start];
  while (todo.length) {
    const v = todo.shift();
    for (const w of graph.get(v) ?? []) {
      if (!component.has(w)) continue;
      if (w === start) {
        const loop = [v];
        while (loop[0] !== start) loop.unshift(before.get(loop[0]));
        return [...loop, start];
      }
      if (!before.has(w)) {
        before.set(w, v);
        todo.push(w);
      }
    }
  }
  return [start, start];
}

const found = circles();
for (const loop of found) {
  console.error(`Import circle: ${loop.map((f) => path.relative(root, f)).join(' → ')}`);
}
if (found.length) {
  console.error('Each module imports only those below it: move what both sides need below them both.');
  process.exit(1);
}
