// Angular's application build, with one addition: the Content Security Policy is written into
// the built index.html, so it is in force before the first stylesheet or script loads.
import { createBuilder } from '@angular-devkit/architect';
import { buildApplication } from '@angular/build';
import { buildPolicy, withPolicy } from './index-policy.mjs';

export default createBuilder(async function* (options, context) {
  const { policy, settings } = await buildPolicy(context.workspaceRoot, options.fileReplacements);
  // The e2e build hears its backend's port only when it starts, so main.ts puts its policy in force.
  const indexHtmlTransformer = settings.name === 'e2e' ? undefined : async (html) => withPolicy(html, policy);
  yield* buildApplication(options, context, { indexHtmlTransformer });
});
