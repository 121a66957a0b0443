// The kit probe page with the solve stream client and the session beside the kit and the plug-ins.
import './kit-probe-entry';
import { provideNeighbours } from '../src/assets/api/neighbours';
import { SOLVE_PATH, scanRequest } from '../src/assets/api/scanV4';
import { UserSession } from '../src/assets/util/userSession';

// The kit is not configured on this page: its system and locale areas answer as an iPhone in English would.
provideNeighbours({ locale: () => 'en', appVersion: () => '1.16.0', systemInfo: () => ({ osName: 'ios', platform: 'ios', deviceId: 'probe-device' }) });
Object.assign((window as unknown as { __probe: object }).__probe, { scanRequest, SOLVE_PATH, UserSession });
