import { Router } from 'express';
import type { BackendContext } from '../context.ts';
import { tenantRoutes } from './tenant.ts';

export type RouteArea = (router: Router, ctx: BackendContext) => void;

// One file per API area; register new ones here.
const AREAS: RouteArea[] = [tenantRoutes];

export function appRouter(ctx: BackendContext): Router {
  // Exact matching: a path the real backend would not know must not work here.
  const router = Router({ caseSensitive: true, strict: true });
  for (const area of AREAS) area(router, ctx);
  return router;
}
