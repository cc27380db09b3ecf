// Administrator check: the device id against the list of administrator devices.
import type { Handler } from '../context';
import { HttpError, json } from '../http';

export const adminCheck: Handler = (req, ctx) => {
  const uuid = req.query.uuid;
  if (uuid === undefined || uuid === '') throw new HttpError(400, 'Device id (uuid) is required');
  if (!ctx.store.db.adminDevices.includes(uuid)) throw new HttpError(403, 'Device is not an administrator');
  return json({ uuid, admin: true });
};
