import type { RouteArea } from '../context.ts';
import { areaState } from '../context.ts';
import { fail, ok } from '../envelope.ts';

interface RegisteredDevice {
  deviceCode: string;
  installGroup: string;
  createTime: string;
  oldDeviceCode?: string;
}

/** "yyyy-MM-dd HH:mm:ss" in UTC, as the registration answers its time. */
const serverTime = (date: Date) => date.toISOString().slice(0, 19).replace('T', ' ');

/** Device registration: the first registration of a device code keeps its time; a later one returns it. */
export const deviceRoutes: RouteArea = (api, ctx) => {
  const devices = () => areaState(ctx, 'devices', () => new Map<string, RegisteredDevice>());
  api.post('/device/register-device', async (c) => {
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    const deviceCode = typeof body?.deviceCode === 'string' ? body.deviceCode : '';
    if (!deviceCode || deviceCode !== c.req.header('Device-Code')) return c.json(fail(400, 'deviceCode differs from Device-Code'));
    const known = devices().get(deviceCode);
    const device: RegisteredDevice = known ?? {
      deviceCode,
      installGroup: String(body?.deviceInstallGroup ?? ''),
      createTime: serverTime(new Date()),
      ...(typeof body?.oldDeviceCode === 'string' && body.oldDeviceCode ? { oldDeviceCode: body.oldDeviceCode } : {}),
    };
    devices().set(deviceCode, device);
    return c.json(ok(device));
  });
};
