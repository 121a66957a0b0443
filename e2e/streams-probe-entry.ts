// The kit probe page with the solve stream client and the session beside the kit and the plug-ins.
import './kit-probe-entry';
import { kit, type SystemInfo } from '../src/kit';
import { SOLVE_PATH, scanRequest } from '../src/assets/api/scanV4';
import { UserSession } from '../src/assets/util/userSession';
import '../src/store';

// The kit is not configured on this page: its locale and system areas answer as an iPhone in English would.
const system = { osName: 'ios', platform: 'ios', deviceId: 'probe-device' } as unknown as SystemInfo;
Object.assign(kit.locale, { get: () => 'en' });
Object.assign(kit.system, { info: () => system, infoAsync: async () => ({ ...system, errMsg: 'getSystemInfo:ok' }) });
Object.assign((window as unknown as { __probe: object }).__probe, { scanRequest, SOLVE_PATH, UserSession });
