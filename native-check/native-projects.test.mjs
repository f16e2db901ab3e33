// Reads the committed phone projects and fails when a permission, feature, usage text or
// entitlement that a device port needs is missing, or when a release build allows clear text.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { test } from 'node:test';
import { PORT_NEEDS } from './native-needs.mjs';

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const RELEASE_NETWORK = 'android/app/src/main/res/xml/network_security_config.xml';
const DEBUG_NETWORK = 'android/app/src/debug/res/xml/network_security_config.xml';
const PLIST = 'ios/App/App/Info.plist';
const ENTITLEMENTS = 'ios/App/App/App.entitlements';
const PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
const ANDROID_VERSIONS = 'android/variables.gradle';
const PODFILE = 'ios/App/Podfile';

/**
 * Paths are relative to the working directory, so the tests must run from the project's root; a
 * file that cannot be read throws and fails the test reading it.
 */
const read = (path) => readFileSync(path, 'utf8');
/**
 * Stripped first, so a permission or setting that is commented out does not count as declared.
 */
const withoutComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');
/**
 * Reads double-quoted values only; an absent attribute gives undefined, which callers tell apart
 * from an empty value.
 */
const attr = (element, name) => new RegExp(`${name}="([^"]*)"`).exec(element)?.[1];

function elements(xml, tag) {
  // Yields opening tags with their attributes, even when spread over several lines, but not their
  // children.
  return [...withoutComments(xml).matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))].map((m) => m[0]);
}

function androidPermissions() {
  const found = new Map();
  for (const element of elements(read(MANIFEST), 'uses-permission')) {
    // Platform permissions are keyed by short name, so "android.permission.INTERNET" becomes
    // "INTERNET"; names with another prefix stay whole. If a name is declared twice, the later
    // element wins.
    const name = attr(element, 'android:name')?.replace('android.permission.', '');
    found.set(name, {
      maxSdk: attr(element, 'android:maxSdkVersion'),
      targetApi: attr(element, 'tools:targetApi'),
    });
  }
  return found;
}

/** The keys of a property list's top dictionary, with their string values. */
function plistStrings(path) {
  const xml = withoutComments(read(path));
  // Only a key directly followed by a string is kept, so keys with arrays or booleans are absent.
  // Trimming turns a text of mere spaces into an empty one, which the usage check reports as
  // missing.
  return new Map([...xml.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1], m[2].trim()]));
}

/**
 * A port with a null row has stated that it needs nothing: it passes the test below, which looks
 * only for the key, and is skipped by the others.
 */
const needs = Object.entries(PORT_NEEDS).filter(([, need]) => need);

test('every Capacitor port says what it needs of the phone projects', () => {
  const ports = readdirSync('src/app/core/platform').filter((name) => name.endsWith('.capacitor.ts'));
  const missing = ports.filter((name) => !(name in PORT_NEEDS));
  assert.deepEqual(missing, [], 'ports without a row in native-check/native-needs.mjs');
});

test('the Android manifest asks for what each port needs, for the versions that need it', () => {
  const declared = androidPermissions();
  // Problems are gathered and compared with an empty list at the end, so one failing run names
  // them all.
  const problems = [];
  if (!declared.has('INTERNET')) problems.push('INTERNET missing');
  for (const [port, need] of needs) {
    for (const wanted of need.android.permissions) {
      const found = declared.get(wanted.name);
      // The manifest gives text and the needs may give numbers, so both limits are compared as
      // strings, with '' for no limit. A limit of 30 where none is wanted is a problem too, since
      // newer phones would then not get the permission.
      if (!found) problems.push(`${port}: ${wanted.name} missing`);
      else if (String(wanted.maxSdk ?? '') !== String(found.maxSdk ?? ''))
        problems.push(
          `${port}: ${wanted.name} has maxSdkVersion ${found.maxSdk ?? 'none'}, needs ${wanted.maxSdk ?? 'none'}`,
        );
      else if (wanted.fromSdk && found.targetApi !== 's')
        problems.push(`${port}: ${wanted.name} should be declared for Android 12 targets (tools:targetApi="s")`);
    }
  }
  assert.deepEqual(problems, []);
});

test('the hardware the ports use is optional, so phones without it can install the app', () => {
  const features = new Map(
    elements(read(MANIFEST), 'uses-feature').map((element) => [
      attr(element, 'android:name'),
      attr(element, 'android:required'),
    ]),
  );
  // Only an explicit "false" passes, because Android treats a declared feature without the
  // attribute as required.
  const problems = needs
    .flatMap(([port, need]) => need.android.optionalFeatures.map((feature) => [port, feature]))
    .filter(([, feature]) => features.get(feature) !== 'false')
    .map(([port, feature]) => `${port}: ${feature} is ${features.has(feature) ? 'required' : 'not declared'}`);
  assert.deepEqual(problems, []);
});

/** Compares dotted version numbers ("14.0" < "15.5"). */
const versionAtLeast = (have, need) => {
  const [a, b] = [have, need].map((v) => String(v).split('.').map(Number));
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // The first differing part decides, as a number: 15.10 is above 15.5 because 10 > 5. Missing
    // parts count as 0, so "14" equals "14.0".
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return true;
};

test('the projects target the oldest systems the ports\' plugins run on', () => {
  const minSdk = Number(/minSdkVersion\s*=\s*(\d+)/.exec(read(ANDROID_VERSIONS))?.[1]);
  const podPlatform = /^platform :ios, '([\d.]+)'/m.exec(read(PODFILE))?.[1];
  const targets = [...read(PROJECT).matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]);
  const problems = [];
  for (const [port, need] of needs) {
    // If no minSdkVersion is found, minSdk is NaN and every comparison with it is false; the
    // negated >= therefore reports it, where a plain < would let it pass.
    if (need.android.minSdk && !(minSdk >= need.android.minSdk))
      problems.push(`${port}: Android minSdkVersion ${minSdk}, needs ${need.android.minSdk}`);
    // Each deployment target in the Xcode project is checked, since build configurations can set
    // their own.
    for (const [where, version] of [['Podfile', podPlatform], ...targets.map((t) => ['Xcode project', t])]) {
      if (need.ios.minVersion && !(version && versionAtLeast(version, need.ios.minVersion)))
        problems.push(`${port}: iOS ${version ?? 'none'} in the ${where}, needs ${need.ios.minVersion}`);
    }
  }
  assert.deepEqual(problems, []);
});

test('a release build reaches servers over https only; a debug build adds loopback hosts', () => {
  const application = elements(read(MANIFEST), 'application')[0];
  assert.equal(attr(application, 'android:usesCleartextTraffic'), 'false');
  assert.equal(attr(application, 'android:networkSecurityConfig'), '@xml/network_security_config');
  const release = withoutComments(read(RELEASE_NETWORK));
  assert.match(release, /<base-config cleartextTrafficPermitted="false"/);
  // A domain-config could override the base setting for single hosts, so no element may permit
  // clear text.
  assert.doesNotMatch(release, /cleartextTrafficPermitted="true"/);
  const debug = withoutComments(read(DEBUG_NETWORK));
  assert.match(debug, /<base-config cleartextTrafficPermitted="false"/);
  // Sorted, so the order in the file is free while an extra or missing host still fails.
  const debugHosts = [...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]).sort();
  assert.deepEqual(debugHosts, ['10.0.2.2', '127.0.0.1', 'localhost']);
});

test('the iOS app explains each facility it asks for and may receive push messages', () => {
  const strings = plistStrings(PLIST);
  const problems = [];
  for (const [port, need] of needs) {
    for (const key of need.ios.usage) {
      const text = strings.get(key);
      if (!text) problems.push(`${port}: ${key} missing or empty`);
      else if (text.length < 20) problems.push(`${port}: ${key} says too little: "${text}"`);
    }
  }
  assert.deepEqual(problems, []);
  const entitlementKeys = needs.flatMap(([, need]) => need.ios.entitlements ?? []);
  const entitlements = read(ENTITLEMENTS);
  for (const key of entitlementKeys) assert.match(entitlements, new RegExp(`<key>${key}</key>`), key);
  const signedWith = [...read(PROJECT).matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map((m) => m[1]);
  // A configuration that loses the setting shortens this list, so it fails here rather than being
  // signed without the entitlements.
  assert.deepEqual(signedWith, ['App/App.entitlements', 'App/App.entitlements'], 'both app build configurations');
});

test('the push configuration of a release stays out of the repository', () => {
  const files = ['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist'];
  // Lists tracked files only, so a developer's untracked local copy does not fail the test.
  assert.equal(execFileSync('git', ['ls-files', ...files]).toString(), '');
  for (const path of files) assert.ok(read('.gitignore').includes(`/${path}`), `${path} is not ignored`);
});
