/*
 * Writes two small fake builds into a temporary folder, measures both once with measureBytes, and
 * checks the figures against sizes worked out here from the same texts. The before hook has to
 * finish first, because the tests of the first suite read the shared figures and dir. The second
 * suite needs no files: it hands source strings to staticImports and compares the specifiers it
 * returns, in order.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';
import { measureBytes, staticImports } from '../bench/bytes.mjs';

/**
 * Creates only dir itself, so the names have to be plain file names; one with a subfolder in it
 * would fail to write.
 */
function writeFolder(dir, files) {
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
}

/**
 * Lengths are compared for equality, so the compression level here has to give the same result as
 * the one behind the measured figures.
 */
const gzip = (text) => gzipSync(Buffer.from(text), { level: 9 }).length;
/**
 * Sizes each file alone and adds the results, so a gzip total is that of separately compressed
 * files, not of one joined text.
 */
const sum = (files, names, size) => names.reduce((total, name) => total + size(files[name]), 0);

// A build as the application builder lays it out: index.html names the entry, the style sheet and
// some preloads; the entry pulls more chunks statically, and loads others with import().
const APP = {
  'index.html': `<!doctype html><html><head>
    <link rel="icon" type="image/x-icon" href="favicon.ico">
    <link rel="stylesheet" href="styles.css" media="all"></head>
    <body><app-root></app-root>
    <script>window.inline = true</script>
    <script src="https://elsewhere.example/sdk.js"></script>
    <link rel='modulepreload' href='chunk-pre.js'><script src="/main.js?v=1" type="module"></script></body></html>`,
  'styles.css': 'body{margin:0}ion-app{display:block}',
  'favicon.ico': 'not a script',
  'main.js':
    'import"./chunk-static.js";import{a as b}from"./chunk-shared.js";' +
    'const open=()=>import("./chunk-lazy.js");console.log("import x from \'./chunk-mentioned.js\'",b,open);',
  'chunk-pre.js': 'export const pre=1;',
  'chunk-static.js': 'import*as deep from"./chunk-deep.js";console.log(deep);',
  'chunk-deep.js': 'export const deep=2;',
  'chunk-shared.js': 'var a=3;export{a};',
  'chunk-lazy.js': 'import{a}from"./chunk-shared.js";import"./chunk-lazy-dep.js";export default a;',
  'chunk-lazy-dep.js': 'export const dep=4;',
  'chunk-mentioned.js': 'export const never=5;',
};
/**
 * main.js and chunk-pre.js come from index.html, chunk-static.js and chunk-shared.js from main.js,
 * and chunk-deep.js from chunk-static.js. The icon, the inline script and the script on another
 * host add nothing, and "/main.js?v=1" has to be matched to main.js.
 */
const APP_SCRIPTS = ['main.js', 'chunk-pre.js', 'chunk-static.js', 'chunk-deep.js', 'chunk-shared.js'];

/**
 * No file here names chunk-lazy.js, yet the test below expects one lazy chunk: a script counts as
 * lazy because it lies in the folder and is not loaded at the start, not because an import() was
 * found.
 */
const BLANK = {
  'index.html': '<link rel="stylesheet" href="s.css"><script src="main.js" type="module"></script>',
  's.css': 'body{margin:0}',
  'main.js': 'import"./chunk-a.js";console.log(0);',
  'chunk-a.js': 'export const a=1;',
  'chunk-lazy.js': 'export const b=2;',
};

describe('bytes', () => {
  let dir;
  let figures;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'bench-bytes-'));
    writeFolder(join(dir, 'app'), APP);
    writeFolder(join(dir, 'blank'), BLANK);
    // The folders must be on disk before this call, which reads them.
    figures = await measureBytes({ appDir: join(dir, 'app'), blankDir: join(dir, 'blank') });
  });

  after(() => rmSync(dir, { recursive: true, force: true }));

  it('counts what index.html loads and what those scripts import statically, nothing lazy', () => {
    const size = (text) => Buffer.byteLength(text);
    assert.deepEqual(figures.app, {
      scriptRaw: sum(APP, APP_SCRIPTS, size),
      scriptGzip: sum(APP, APP_SCRIPTS, gzip),
      styleRaw: size(APP['styles.css']),
      styleGzip: gzip(APP['styles.css']),
      initialRaw: sum(APP, [...APP_SCRIPTS, 'styles.css'], size),
      initialGzip: sum(APP, APP_SCRIPTS, gzip) + gzip(APP['styles.css']),
      // chunk-lazy, its own static import, and the one only named inside a string.
      lazyChunks: 3,
    });
  });

  it('gives app / blank for raw and gzip', () => {
    assert.equal(figures.blank.lazyChunks, 1);
    // 14 bytes of style, 36 of main.js and 17 of chunk-a.js make 67; index.html itself is not part
    // of the initial size.
    assert.equal(figures.blank.initialRaw, sum(BLANK, ['s.css', 'main.js', 'chunk-a.js'], Buffer.byteLength));
    assert.equal(figures.ratioRaw, figures.app.initialRaw / figures.blank.initialRaw);
    assert.equal(figures.ratioGzip, figures.app.initialGzip / figures.blank.initialGzip);
    // The app fixture is the larger one, so a ratio with its sides swapped would fall below 1.
    assert.ok(figures.ratioRaw > 1);
  });

  it('fails on a folder without index.html rather than report nothing', async () => {
    // Only the app folder is missing, so the error has to come from reading that one.
    await assert.rejects(measureBytes({ appDir: join(dir, 'missing'), blankDir: join(dir, 'blank') }), /ENOENT/);
  });
});

describe('staticImports', () => {
  const cases = [
    ['bare import', 'import"./a.js";f();', ['./a.js']],
    ['named, spaced', 'import { a as b, c } from "./b.js";\nf();', ['./b.js']],
    ['namespace', 'import*as c from"./c.js";', ['./c.js']],
    ['default and named', "import d,{e}from'./d.js';", ['./d.js']],
    ['re-exports', 'export{f as g}from"./f.js";export*from"./g.js";', ['./f.js', './g.js']],
    ['after a comment and strict mode', '/*! kept */\n"use strict";import"./h.js";', ['./h.js']],
    ['several, in order', 'import"./1.js";import{x}from"./2.js";var y=x;', ['./1.js', './2.js']],
    ['import() is lazy', 'import("./lazy.js").then(f);', []],
    ['an import named in a later string', 'var s=\'import"./x.js"\';', []],
    ['a local export is no import', 'var a=1;export{a};', []],
  ];
  for (const [name, source, expected] of cases) {
    it(name, () => assert.deepEqual(staticImports(source), expected));
  }
});
