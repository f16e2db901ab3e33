// The bytes a browser must fetch and parse before a build can start: the scripts and style sheets
// its index.html loads, with every module those scripts import statically (a module cannot run
// before its static imports have loaded, preloaded or not). Dynamic import() targets are lazy.
// Reads built folders only; it never builds.
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

const TAG = /<(script|link)\b([^>]*)>/gi;
const ATTRIBUTE = /([\w-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/g;
// esbuild hoists a module's static imports to its head, so only leading statements are read;
// a word "import" later in the code, or an import() call, is never taken for one.
const LEADING_NOISE = /(?:\s+|\/\*[\s\S]*?\*\/|\/\/[^\n]*\n|["']use strict["'];?)/y;
const STATIC_IMPORT =
  /(?:import|export)\s*(?:(?:[\w$]+\s*,?\s*)?(?:\{[^}]*\}|\*\s*(?:as\s+[\w$]+)?)?\s*from\s*)?["']([^"']+)["']\s*;?/y;

function attributes(text) {
  const found = {};
  for (const [, name, double, single, bare] of text.matchAll(ATTRIBUTE)) {
    found[name.toLowerCase()] = double ?? single ?? bare;
  }
  return found;
}

/** A file of the folder for a local address, or null for one on another host or a data address. */
function localFile(address, fromFile, dir) {
  if (!address || /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(address)) return null;
  const path = address.split(/[?#]/)[0];
  const base = path.startsWith('/') ? '' : posix.dirname(fromFile);
  const file = posix.normalize(posix.join(base, path.replace(/^\/+/, '')));
  if (file.startsWith('..')) return null;
  return resolve(dir, file) === resolve(dir) ? null : file;
}

/** The files index.html names: classic and module scripts, style sheets, module preloads. */
export function indexEntries(html) {
  const entries = [];
  for (const [, tag, attrText] of html.matchAll(TAG)) {
    const attrs = attributes(attrText);
    if (tag.toLowerCase() === 'script') {
      if (attrs.src) entries.push(attrs.src);
      continue;
    }
    const rel = (attrs.rel ?? '').toLowerCase().split(/\s+/);
    if (attrs.href && (rel.includes('stylesheet') || rel.includes('modulepreload'))) entries.push(attrs.href);
  }
  return entries;
}

/** The addresses a module imports statically, read from its head. */
export function staticImports(source) {
  const found = [];
  let at = 0;
  for (;;) {
    LEADING_NOISE.lastIndex = at;
    if (LEADING_NOISE.exec(source)) {
      at = LEADING_NOISE.lastIndex;
      continue;
    }
    STATIC_IMPORT.lastIndex = at;
    const match = STATIC_IMPORT.exec(source);
    if (!match) return found;
    found.push(match[1]);
    at = STATIC_IMPORT.lastIndex;
  }
}

function filesOf(dir, sub = '') {
  return readdirSync(join(dir, sub), { withFileTypes: true }).flatMap((entry) => {
    const name = sub ? `${sub}/${entry.name}` : entry.name;
    return entry.isDirectory() ? filesOf(dir, name) : [name];
  });
}

const gzipSize = (bytes) => gzipSync(bytes, { level: 9 }).length;

/** Raw and gzip sizes of one built folder's initial script and style, and its lazy chunk count. */
export function measureFolder(dir) {
  const read = (file) => readFileSync(join(dir, ...file.split('/')));
  const initial = new Set();
  const pending = [];
  const add = (address, fromFile) => {
    const file = localFile(address, fromFile, dir);
    if (file && !initial.has(file)) {
      initial.add(file);
      pending.push(file);
    }
  };
  for (const address of indexEntries(read('index.html').toString('utf8'))) add(address, 'index.html');
  while (pending.length > 0) {
    const file = pending.pop();
    if (file.endsWith('.js') || file.endsWith('.mjs')) {
      for (const address of staticImports(read(file).toString('utf8'))) add(address, file);
    }
  }

  const figures = { scriptRaw: 0, scriptGzip: 0, styleRaw: 0, styleGzip: 0 };
  for (const file of initial) {
    const bytes = read(file);
    const kind = file.endsWith('.css') ? 'style' : 'script';
    figures[`${kind}Raw`] += bytes.length;
    figures[`${kind}Gzip`] += gzipSize(bytes);
  }
  const lazyChunks = filesOf(dir).filter((file) => file.endsWith('.js') && !initial.has(file)).length;
  return {
    ...figures,
    initialRaw: figures.scriptRaw + figures.styleRaw,
    initialGzip: figures.scriptGzip + figures.styleGzip,
    lazyChunks,
  };
}

/** The app's and the blank shell's initial bytes, and app / blank for raw and gzip. */
export async function measureBytes({ appDir = 'dist/vshare/browser', blankDir = 'dist/blank/browser' } = {}) {
  const app = measureFolder(appDir);
  const blank = measureFolder(blankDir);
  return {
    app,
    blank,
    ratioRaw: app.initialRaw / blank.initialRaw,
    ratioGzip: app.initialGzip / blank.initialGzip,
  };
}

const invokedPath = process.argv[1] ? resolve(process.argv[1]) : '';
if (import.meta.url === pathToFileURL(invokedPath).href) {
  const [appDir, blankDir] = process.argv.slice(2);
  const figures = await measureBytes({ ...(appDir && { appDir }), ...(blankDir && { blankDir }) });
  console.log(JSON.stringify(figures, null, 2));
}
