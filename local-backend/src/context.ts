import type { RequestLog } from './requestLog.ts';
import type { Scenarios } from './scenarios.ts';
import type { SocketHub } from './socket.ts';
import type { Store } from './state.ts';
import type { TokenIssuer } from './tokens.ts';

/** What route files and the admin API share. */
export interface BackendContext {
  store: Store;
  tokens: TokenIssuer;
  requests: RequestLog;
  scenarios: Scenarios;
  socket: SocketHub;
}

/** Back to the seeded state with empty logs, as at start-up. */
export function resetAll(ctx: BackendContext): void {
  ctx.store.reset();
  ctx.tokens.reset();
  ctx.requests.clear();
  ctx.scenarios.clear();
  ctx.socket.clearLog();
}
