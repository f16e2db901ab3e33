/*
 * Serves vehicles' state and door commands from the shared store, with both routes checking the
 * client's id and secret first. The two helpers write their own error answer, so a route must stop
 * when one returns false or undefined; a second answer would throw on headers already sent.
 */
import { randomUUID } from 'node:crypto';
import type { Request, Response, Router } from 'express';
import { ownEntry } from '../body.ts';
import type { BackendContext } from '../context.ts';

// The outside vehicle API lives under its own prefix, so a build's vehicleApiBaseUrl can point here.
const PREFIX = '/vehicle-api/v2/vehicles';
/**
 * Command name in the path to the door state it stores: a POST ending in `/commands/lock` sets
 * `locked`.
 */
const COMMANDS: Record<string, string> = { lock: 'locked', unlock: 'unlocked' };

/** The local build settings' test client; never a real one. */
export const VEHICLE_API_CLIENT = {
  id: process.env['LOCAL_VEHICLE_API_CLIENT_ID'] ?? '00000000-0000-4000-8000-000000000000',
  secret: process.env['LOCAL_VEHICLE_API_CLIENT_SECRET'] ?? 'localVehicleApiSecretForTheLocalBackendOnly00000000',
};

function authorised(req: Request, res: Response): boolean {
  if (req.get('x-ibm-client-id') === VEHICLE_API_CLIENT.id && req.get('client-secret') === VEHICLE_API_CLIENT.secret) {
    return true;
  }
  res
    .status(401)
    .json({ httpCode: '401', httpMessage: 'Unauthorized', moreInformation: 'Client id or secret not valid' });
  return false;
}

export function vehicleApiRoutes(r: Router, ctx: BackendContext): void {
  const vehicleOf = (req: Request, res: Response) => {
    const vehicle = ctx.store.data.vehicles.find((v) => v.id === req.params['vehicleId']);
    if (!vehicle)
      res.status(404).json({ httpCode: '404', httpMessage: 'Not Found', moreInformation: 'Unknown vehicle' });
    return vehicle;
  };

  r.get(`${PREFIX}/:vehicleId`, (req, res) => {
    if (!authorised(req, res)) return;
    const vehicle = vehicleOf(req, res);
    // No else branch: `vehicleOf` has already sent the 404.
    if (vehicle) res.json({ data: { id: vehicle.id, state: { ...vehicle.state } } });
  });

  r.post(`${PREFIX}/:vehicleId/commands/:command`, (req, res) => {
    if (!authorised(req, res)) return;
    // Looked up before the vehicle, so an unknown command for an unknown vehicle gets 400, not
    // 404.
    const door = ownEntry(COMMANDS, req.params['command'] as string);
    if (!door) {
      return void res
        .status(400)
        .json({ httpCode: '400', httpMessage: 'Bad Request', moreInformation: 'Unknown command' });
    }
    const vehicle = vehicleOf(req, res);
    if (!vehicle) return;
    // Changed before the 202 goes out, so a read that follows the answer finds the new state.
    // Repeating a command is accepted again under a new `commandId`.
    vehicle.state.door = door;
    res.status(202).json({ data: { commandId: randomUUID(), command: req.params['command'], status: 'accepted' } });
  });
}
