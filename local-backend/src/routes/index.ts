import { Router } from 'express';
import type { BackendContext } from '../context.ts';
import { accountRoutes } from './account.ts';
import { bookingRoutes } from './booking.ts';
import { mapRoutes } from './map.ts';
import { notificationRoutes } from './notifications.ts';
import { paymentRoutes } from './payments.ts';
import { reservationRoutes } from './reservations.ts';
import { tenantRoutes } from './tenant.ts';
import { vehicleApiRoutes } from './vehicle-api.ts';
import { keysafeRoutes } from './keysafe.ts';

export type RouteArea = (router: Router, ctx: BackendContext) => void;

// One file per API area; register new ones here.
const AREAS: RouteArea[] = [
  tenantRoutes,
  mapRoutes,
  accountRoutes,
  bookingRoutes,
  paymentRoutes,
  reservationRoutes,
  notificationRoutes,
  vehicleApiRoutes,
  keysafeRoutes,
];

export function appRouter(ctx: BackendContext): Router {
  // Exact matching: a path the real backend would not know must not work here.
  const router = Router({ caseSensitive: true, strict: true });
  for (const area of AREAS) area(router, ctx);
  return router;
}
