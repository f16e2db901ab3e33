/*
 * Checks that a release build gets its settings from a JSON file and that the content policy is
 * made from the same values. The first test runs the chain on the real example file: releaseDefine
 * returns a define holding the settings as JSON text, and buildPolicy turns that define into
 * settings and a policy. The failure cases go through defineFor, whose reader returns given values
 * instead of a file's text.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { buildPolicy } from '../builders/index-policy.mjs';
import { releaseDefine } from '../builders/release-settings.mjs';

const EXAMPLE = 'src/environments/release-settings.example.json';
const RELEASE = [{ replace: 'src/environments/build-settings.ts', with: 'src/environments/build-settings.release.ts' }];
/**
 * Reads the file anew on each call, so a case can build on its own copy. The path is relative, so
 * the tests must run from the project root.
 */
const example = () => JSON.parse(readFileSync(EXAMPLE, 'utf8'));
/** The define for these values, as the build reads them from the file RELEASE_SETTINGS names. */
const defineFor = (values) =>
  releaseDefine(RELEASE, { RELEASE_SETTINGS: 'release.json' }, () => JSON.stringify(values));

test('a release build takes the values of the file RELEASE_SETTINGS names, and the policy its servers', async () => {
  const define = releaseDefine(RELEASE, { RELEASE_SETTINGS: EXAMPLE });
  const values = JSON.parse(define.RELEASE_BUILD_SETTINGS);
  assert.deepEqual(values.servers, example().servers);
  assert.equal(values.vehicleApiClientSecret, example().vehicleApiClientSecret);
  // What a release may leave out keeps the app's own.
  assert.equal(values.defaultBikeParkingIcon, 'assets/imgs/bike-parking.png');

  // One configured server must appear in connect-src under both schemes, https for requests and
  // wss for sockets.
  const { settings, policy } = await buildPolicy(process.cwd(), RELEASE, define);
  assert.equal(settings.name, 'production');
  assert.equal(settings.servers.production, 'https://api.operator.invalid/');
  assert.match(policy, /connect-src [^;]*https:\/\/api\.operator\.invalid [^;]*wss:\/\/api\.operator\.invalid/);
  assert.doesNotMatch(policy, /7705/);
});

test('a build of another configuration needs no release settings', () => {
  assert.deepEqual(releaseDefine([], {}), {});
  assert.deepEqual(
    releaseDefine(
      [{ replace: 'src/environments/build-settings.ts', with: 'src/environments/build-settings.local.ts' }],
      {},
    ),
    {},
  );
});

test('a release build without sound settings fails, naming what is wrong', () => {
  assert.throws(() => releaseDefine(RELEASE, {}), /RELEASE_SETTINGS names; it is not set/);
  assert.throws(
    () =>
      releaseDefine(RELEASE, { RELEASE_SETTINGS: 'missing.json' }, () => {
        // The reader's own message has to come back after "cannot be read:".
        throw new Error('ENOENT');
      }),
    /cannot be read: ENOENT/,
  );
  const { vehicleApiClientSecret: _secret, ...withoutSecret } = example();
  // Each row spoils one thing in a valid example. JSON.stringify drops a key set to undefined, so
  // servers.local arrives as missing.
  for (const [values, problem] of [
    [withoutSecret, /vehicleApiClientSecret is missing/],
    [
      { ...example(), servers: { ...example().servers, staging: 'http://staging.operator.invalid/' } },
      /servers\.staging must be an https address/,
    ],
    [{ ...example(), servers: { ...example().servers, local: undefined } }, /servers\.local is missing/],
    [
      { ...example(), vehicleApiBaseUrl: 'https://vehicles.operator.invalid' },
      /vehicleApiBaseUrl must be an https address ending in "\/"/,
    ],
    [{ ...example(), pictureBases: ['javascript:alert(1)'] }, /pictureBases\[0\] must be an https address/],
    [{ ...example(), googleMapKey: 'typo' }, /googleMapKey is no setting/],
    [[], /no JSON object/],
  ]) {
    assert.throws(() => defineFor(values), problem);
  }
});
