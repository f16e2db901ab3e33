import { field } from './body.ts';
import type { BackendContext } from './context.ts';
import type { Tenant } from './state.ts';

/** The tenant named by the body's `token`, or null when the token does not hold. */
export function tenantOf(ctx: BackendContext, body: unknown): Tenant | null {
  const identifier = ctx.tokens.identifierOf(field(body, 'token'));
  return (identifier !== null && ctx.store.tenant(identifier)) || null;
}
