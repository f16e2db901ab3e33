/*
 * Checks how a Content-Security-Policy is put into a page and how its text is built. The
 * withPolicy tests work on strings alone and look at the place, the escaping and the refusals. The
 * buildPolicy test reads the project's real build settings from the working directory, so it has
 * to run from the project root.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildPolicy, withPolicy } from '../builders/index-policy.mjs';

const PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8"/>
    <title>App</title>
    <link rel="stylesheet" href="styles.css">
    <script src="main.js" type="module"></script>
  </head>
  <body></body>
</html>`;

test('the policy stands first after the character set, ahead of every style and script', () => {
  const html = withPolicy(PAGE, "default-src 'self'; img-src data:");
  // Splits the head into trimmed lines, so the checks below depend on order and not on
  // indentation.
  const head = /<head>([\s\S]*)<\/head>/.exec(html)[1].trim().split('\n').map((line) => line.trim());
  assert.equal(head[0], '<meta charset="utf-8"/>');
  assert.equal(head[1], `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src data:">`);
  assert.ok(html.indexOf('Content-Security-Policy') < html.indexOf('styles.css'));
});

test('a policy text cannot break out of its attribute', () => {
  // The quote would close the content attribute and let the script tag become part of the page.
  const html = withPolicy(PAGE, `default-src 'self' "><script>alert(1)</script>`);
  assert.doesNotMatch(html, /<script>alert/);
  // The quote becomes &quot; and each < becomes &lt;, while > stays as it is, since it cannot end
  // a quoted attribute.
  assert.match(html, /content="default-src 'self' &quot;>&lt;script>alert\(1\)&lt;\/script>"/);
});

test('a page without a character set takes it first in its head; one with a policy is refused', () => {
  assert.match(withPolicy('<html><head><title>x</title></head></html>', 'a'), /<head>\n\s*<meta http-equiv/);
  // The inner call adds the first policy, so the outer one meets a page that already has one.
  assert.throws(() => withPolicy(withPolicy(PAGE, 'a'), 'b'), /already holds a policy/);
  assert.throws(() => withPolicy('<p>no head</p>', 'a'), /no head/);
});

test("each configuration's policy is made from its own build settings", async () => {
  // A file replacement, in the form the build configuration uses, selects the local settings; the
  // call without one below gives production.
  const local = await buildPolicy(process.cwd(), [
    { replace: 'src/environments/build-settings.ts', with: 'src/environments/build-settings.local.ts' },
  ]);
  assert.equal(local.settings.name, 'local');
  // [^;]* cannot pass a semicolon, so both addresses have to stand in the connect-src directive
  // itself.
  assert.match(local.policy, /connect-src [^;]*http:\/\/127\.0\.0\.1:7705 [^;]*ws:\/\/127\.0\.0\.1:7705/);
  const production = await buildPolicy(process.cwd());
  assert.equal(production.settings.name, 'production');
  assert.match(production.policy, /^default-src 'self' capacitor:\/\/localhost; script-src /);
});
