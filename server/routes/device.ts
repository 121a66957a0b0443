/*
 * Registers devices by their code and answers the stored record. A request passes three steps in
 * order: its code must equal the Device-Code header, its fields must keep their length bounds, and
 * then a known record is reused or a new one made. The records sit in a bounded map of the server
 * context.
 */
import { BoundedMap } from '../bounded-map.ts';
import { ID_LIMIT, isShortId, RECORDS_PER_STORE } from '../bounds.ts';
import type { RouteArea } from '../context.ts';
import { areaState } from '../context.ts';
import { fail, ok } from '../envelope.ts';

interface RegisteredDevice {
  deviceCode: string;
  installGroup: string;
  createTime: string;
  /**
   * Present only when the first registration sent a non-empty old code.
   */
  oldDeviceCode?: string;
}

/** "yyyy-MM-dd HH:mm:ss" in UTC, as the registration answers its time. */
const serverTime = (date: Date) => date.toISOString().slice(0, 19).replace('T', ' ');

/** Device registration: the first registration of a device code keeps its time; a later one returns it. */
export const deviceRoutes: RouteArea = (api, ctx) => {
  // A function, not a value: the map is looked up in the context on each use instead of being held
  // from the time the routes were set up.
  const devices = () => areaState(ctx, 'devices', () => new BoundedMap<string, RegisteredDevice>({ maxEntries: RECORDS_PER_STORE }));
  api.post('/device/register-device', async (c) => {
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    const deviceCode = typeof body?.deviceCode === 'string' ? body.deviceCode : '';
    if (!deviceCode || deviceCode !== c.req.header('Device-Code')) return c.json(fail(400, 'deviceCode differs from Device-Code'));
    // A missing or null group becomes an empty text, and a number becomes its digits, so the
    // length check below has a text to measure.
    const installGroup = String(body?.deviceInstallGroup ?? '');
    const oldDeviceCode = body?.oldDeviceCode;
    if (deviceCode.length > ID_LIMIT || installGroup.length > ID_LIMIT || !(oldDeviceCode === undefined || oldDeviceCode === '' || isShortId(oldDeviceCode))) return c.json(fail(400, 'device fields too long'));
    const known = devices().get(deviceCode);
    // A known record wins as a whole: a later registration with another install group or old code
    // still gets the first values back.
    const device: RegisteredDevice = known ?? {
      deviceCode,
      installGroup,
      createTime: serverTime(new Date()),
      ...(typeof oldDeviceCode === 'string' && oldDeviceCode ? { oldDeviceCode } : {}),
    };
    devices().set(deviceCode, device);
    return c.json(ok(device));
  });
};
