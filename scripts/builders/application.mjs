// Angular's application build, with two additions: the Content Security Policy is written into
// the built index.html, so it is in force before the first stylesheet or script loads; and a
// release configuration gets its settings from the environment (release-settings.mjs).
import { createBuilder } from '@angular-devkit/architect';
import { buildApplication } from '@angular/build';
import { buildPolicy, withPolicy } from './index-policy.mjs';
import { releaseDefine } from './release-settings.mjs';

export default createBuilder(async function* (options, context) {
  const define = { ...options.define, ...releaseDefine(options.fileReplacements) };
  const { policy, settings } = await buildPolicy(context.workspaceRoot, options.fileReplacements, define);
  // The e2e build hears its backend's port only when it starts, so main.ts puts its policy in force.
  const indexHtmlTransformer = settings.name === 'e2e' ? undefined : async (html) => withPolicy(html, policy);
  yield* buildApplication({ ...options, define }, context, { indexHtmlTransformer });
});
