/*
 * Checks which host names count as loopback, how a name is read from a Host header, and that the
 * backend won't listen on other addresses without an explicit flag.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hostNameOf, isLoopbackHost } from '../src/loopback.ts';
import { startBackend } from '../src/server.ts';

describe('loopback', () => {
  const names: [string, boolean][] = [
    ['127.0.0.1', true],
    ['127.8.9.1', true],
    ['localhost', true],
    ['LOCALHOST', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['localhost.evil.example', false],
    ['127.0.0.1.evil.example', false],
  ];
  for (const [name, loopback] of names) {
    it(`counts ${name} as ${loopback ? '' : 'not '}loopback`, () => assert.equal(isLoopbackHost(name), loopback));
  }

  it('reads the host name of a Host header', () => {
    assert.equal(hostNameOf('127.0.0.1:7705'), '127.0.0.1');
    // The port is removed but the brackets stay, a form that isLoopbackHost accepts as well. A
    // missing or malformed header gives null.
    assert.equal(hostNameOf('[::1]:7705'), '[::1]');
    assert.equal(hostNameOf(undefined), null);
    assert.equal(hostNameOf('bad host'), null);
  });

  for (const host of ['0.0.0.0', '::', '192.168.1.20']) {
    it(`will not bind ${host} without the explicit flag`, async () => {
      // Matching the flag's name makes sure the error tells the user how to allow such a bind.
      await assert.rejects(startBackend({ port: 0, host }), /LOCAL_BACKEND_ALLOW_REMOTE=1/);
    });
  }

  it('binds a loopback address by default', async () => {
    const backend = await startBackend({ port: 0 });
    assert.match(backend.url, /^http:\/\/127\.0\.0\.1:\d+\/$/);
    await backend.close();
  });
});
