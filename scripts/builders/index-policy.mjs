// The build's Content Security Policy, made by the app's own policy code from the build settings
// of the configuration being built, and written into index.html ahead of every script and style.
import { build } from 'esbuild';
import { readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';

const POLICY_ENTRY = `
export { APP_CONTENT_SECURITY_POLICY } from './src/app/app.security.ts';
export { BUILD_SETTINGS } from './src/environments/build-settings.ts';
`;

/**
 * The policy and build settings of a configuration, with its file replacements and build-time
 * globals applied.
 */
export async function buildPolicy(workspaceRoot, fileReplacements = [], define = {}) {
  const replaced = new Map(
    fileReplacements.map((r) => [resolve(workspaceRoot, r.replace ?? r.src), resolve(workspaceRoot, r.with ?? r.replaceWith)]),
  );
  const result = await build({
    stdin: { contents: POLICY_ENTRY, resolveDir: workspaceRoot, loader: 'ts', sourcefile: 'policy-entry.ts' },
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'node',
    logLevel: 'silent',
    define,
    tsconfig: resolve(workspaceRoot, 'tsconfig.app.json'),
    plugins: [
      {
        name: 'file-replacements',
        setup(b) {
          b.onLoad({ filter: /\.ts$/ }, async (args) => {
            const path = replaced.get(args.path);
            if (!path) return undefined;
            return { contents: await readFile(path, 'utf8'), loader: 'ts', resolveDir: dirname(path) };
          });
        },
      },
    ],
  });
  const code = Buffer.from(result.outputFiles[0].text).toString('base64');
  const { APP_CONTENT_SECURITY_POLICY, BUILD_SETTINGS } = await import(`data:text/javascript;base64,${code}`);
  return { policy: APP_CONTENT_SECURITY_POLICY, settings: BUILD_SETTINGS };
}

const attribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The page with the policy as its first element after the character set: a meta policy covers
 * only what comes after it, so nothing the page loads may stand before it.
 */
export function withPolicy(html, policy) {
  if (/http-equiv=["']?Content-Security-Policy/i.test(html)) throw new Error('index.html already holds a policy');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}">`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset) return html.replace(charset[0], `${charset[0]}\n    ${meta}`);
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('index.html has no head to put the policy in');
  return html.replace(head[0], `${head[0]}\n    ${meta}`);
}
