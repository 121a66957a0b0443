import { configureEmulation, emulation } from '../kit/boot';
import { recordCall } from './control';
import { reply } from './reply';

/**
 * The Android device-id plug-in. Absent in the browser unless the emulation makes it present;
 * then it answers the emulated device id, made once when none is set.
 */
export const ZQ_DEVICE_ID_MODULE = 'ZQDeviceIdModule';

export class ZQDeviceIdModule {
  getMobileInfo(options: object, callback: (answer: { sbDeviceId: string }) => void): void {
    recordCall(ZQ_DEVICE_ID_MODULE, 'getMobileInfo', [options]);
    if (!emulation().deviceId) configureEmulation({ deviceId: crypto.randomUUID() });
    reply(callback, { sbDeviceId: emulation().deviceId });
  }
}
