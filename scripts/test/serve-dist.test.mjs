/*
 * Runs the static file server as a separate process on a temporary build folder and checks its
 * answers over HTTP. The before hook makes the folders, starts the server and learns its port from
 * the line it prints, so the tests depend on that hook. They cover normal files, the fallback to
 * index.html, malformed paths and attempts to leave the folder.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

const SCRIPT = new URL('../serve-dist.mjs', import.meta.url).pathname;

/** A raw GET, so the path reaches the server exactly as written. */
function get(port, path) {
  return new Promise((resolve, reject) => {
    // The path goes in as an option because parsing it as a URL would resolve "/../" before
    // anything was sent.
    const req = request({ host: '127.0.0.1', port, path }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode, type: res.headers['content-type'], body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('serve-dist', () => {
  let dir;
  let server;
  let port;

  before(async () => {
    // The build folder "dist" beside "dist-private", whose name starts the same.
    dir = mkdtempSync(join(tmpdir(), 'serve-dist-'));
    // assets stays empty; it is there so that a test can ask for a path that is a folder.
    mkdirSync(join(dir, 'dist', 'assets'), { recursive: true });
    // A check that only compares the start of the path would take dist-private for a part of dist.
    mkdirSync(join(dir, 'dist-private'));
    writeFileSync(join(dir, 'dist', 'index.html'), '<p>app</p>');
    writeFileSync(join(dir, 'dist', 'main.js'), 'console.log(1)');
    writeFileSync(join(dir, 'dist-private', 'secret.txt'), 'not for the browser');
    // Port 0 lets the system pick a free port, which the server then prints.
    server = spawn(process.execPath, [SCRIPT], {
      env: { ...process.env, DIST_DIR: join(dir, 'dist'), PORT: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    port = await new Promise((resolve, reject) => {
      server.stdout.on('data', (chunk) => {
        const found = /App on http:\/\/127\.0\.0\.1:(\d+)\//.exec(String(chunk));
        if (found) resolve(Number(found[1]));
      });
      // A server that ends before listening fails the setup at once instead of leaving it waiting.
      server.once('exit', (code) => reject(new Error(`serve-dist exited with ${code}`)));
    });
  });

  after(() => {
    // The server is undefined if the setup failed before starting it.
    server?.kill();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the build, and index.html for paths it does not hold', async () => {
    assert.deepEqual(await get(port, '/main.js'), {
      status: 200,
      type: 'text/javascript; charset=utf-8',
      body: 'console.log(1)',
    });
    assert.equal((await get(port, '/some/page')).body, '<p>app</p>');
    // A folder is not served as such and gets the same page as an unknown path.
    assert.equal((await get(port, '/assets')).body, '<p>app</p>');
  });

  // decodeURIComponent throws on these: a cut-off UTF-8 sequence, a percent sign with no digits,
  // and digits that are not hexadecimal.
  for (const path of ['/%E0%A4%A', '/%', '/main%ZZ.js']) {
    it(`answers the malformed path ${path} with 400 and keeps serving`, async () => {
      assert.equal((await get(port, path)).status, 400);
      // The second request shows that the process survived the first.
      assert.equal((await get(port, '/main.js')).status, 200);
    });
  }

  // %2e is a dot and %2f a slash, so decoded, the paths all read /../dist-private/secret.txt.
  for (const path of [
    '/..%2fdist-private%2fsecret.txt',
    '/%2e%2e%2fdist-private/secret.txt',
    '/../dist-private/secret.txt',
  ]) {
    it(`serves nothing outside the build folder for ${path}`, async () => {
      const answer = await get(port, path);
      // The answer is the usual fallback page, not an error, so the body is what proves the secret
      // was not sent.
      assert.equal(answer.status, 200);
      assert.equal(answer.body, '<p>app</p>');
    });
  }
});
