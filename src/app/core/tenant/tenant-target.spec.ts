/*
 * Checks how a code text or a configured tenant turns into an identifier with an environment name
 * and server base. The tests share one config whose four bases differ, so the base in a result
 * tells which config field was read. Scanned identifiers come back lower-cased, configured ones
 * unchanged.
 */
import { AppConfig } from '../config/app-config';
import { configuredTarget, environmentFor, readTenantQr } from './tenant-target';

const config = {
  ...AppConfig,
  local: 'http://local.test/',
  development: 'http://dev.test/',
  staging: 'http://staging.test/',
  production: 'https://live.test/',
};

describe('tenant environment and QR code', () => {
  // Name and base are looked up in two steps: "live" becomes "production", which selects the
  // production base. An unmapped text such as "LIVE" or "test" stays as the name but falls back to
  // the development base.
  it.each([
    ['dev', 'development', 'http://dev.test/'],
    ['local', 'local', 'http://local.test/'],
    ['staging', 'staging', 'http://staging.test/'],
    ['live', 'production', 'https://live.test/'],
    ['development', 'development', 'http://dev.test/'],
    ['production', 'production', 'https://live.test/'],
    ['test', 'test', 'http://dev.test/'],
    ['LIVE', 'LIVE', 'http://dev.test/'],
    ['constructor', 'constructor', 'http://dev.test/'],
    [undefined, 'development', 'http://dev.test/'],
    [7, 'development', 'http://dev.test/'],
  ])('a code naming %j stores %j and the base %s', (code, name, apiUrl) => {
    expect(environmentFor(code, config)).toEqual({ name, apiUrl });
  });

  it('reads the identifier lower-cased and ignores other fields', () => {
    expect(readTenantQr('{"environment":"live","identifier":"Plimo.2655","extra":1}', config)).toEqual({
      identifier: 'plimo.2655',
      environment: { name: 'production', apiUrl: 'https://live.test/' },
    });
  });

  // An empty string is still text, so it passes the null check that turns away a missing
  // identifier.
  it('keeps an empty identifier, which the join then refuses', () => {
    expect(readTenantQr('{"environment":"dev","identifier":""}', config)?.identifier).toBe('');
  });

  // These fail at different steps: "hello" and the empty text do not parse, 42 and the array are
  // no plain object, and {} has no text identifier.
  it.each([
    'hello',
    '',
    '{}',
    '42',
    '"plimo.2655"',
    'null',
    '[{"identifier":"a.1"}]',
    '{"identifier":5}',
    '{"identifier":null}',
  ])('gives nothing for %j', (text) => {
    expect(readTenantQr(text, config)).toBeNull();
  });

  it('takes a configured tenant as configured, capitals included', () => {
    expect(configuredTarget({ environment: 'live', identifier: 'Brendal.3323' }, config)).toEqual({
      identifier: 'Brendal.3323',
      environment: { name: 'production', apiUrl: 'https://live.test/' },
    });
  });
});
