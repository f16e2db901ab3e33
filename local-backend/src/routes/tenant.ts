/*
 * Connects an app to a tenant, then serves that tenant's settings, design and company data. The
 * connect route finds the tenant by name and answers with a token issued for its identifier; the
 * other routes get the tenant from `tenantOf` on the request body and refuse when it yields none.
 */
import type { Router } from 'express';
import { joined, notJoined, ok, refuse, refuseWithMsg, UNAUTHORIZED, withBase } from '../answers.ts';
import { tenantOf } from '../auth.ts';
import { field } from '../body.ts';
import type { BackendContext } from '../context.ts';

export function tenantRoutes(r: Router, ctx: BackendContext): void {
  r.post('/v2/connect', (req, res) => {
    const name = field(req.body, 'name');
    // Identifiers match exactly: the app lower-cases them before sending.
    const tenant = typeof name === 'string' ? ctx.store.tenant(name) : undefined;
    // A missing or non-string name gets the same answer as an unknown company.
    res.json(tenant ? joined(ctx.tokens.issue(tenant.identifier)) : notJoined('Company not found'));
  });

  r.post('/v2/zuvclient/settings', (req, res) => {
    const tenant = tenantOf(ctx, req.body);
    res.json(tenant ? ok(withBase(tenant.settings, req)) : refuse(UNAUTHORIZED));
  });

  r.post('/v2/zuvmobility/getDesign', (req, res) => {
    const tenant = tenantOf(ctx, req.body);
    res.json(tenant ? ok(withBase(tenant.design, req)) : refuseWithMsg(UNAUTHORIZED));
  });

  // The body's `identifier` is not trusted: the token decides the tenant.
  r.post('/v2/zuvconnect/getCompanyInfo', (req, res) => {
    const tenant = tenantOf(ctx, req.body);
    res.json(tenant ? ok(withBase(tenant.company, req)) : refuse(UNAUTHORIZED));
  });
}
