// The kit probe page with the solve stream client and the session beside the kit and the plug-ins.
import './kit-probe-entry';
import { configure } from '../src/kit/routes';
import { kitConfig, routeEntries } from '../src/pages';
import { SOLVE_PATH, scanRequest } from '../src/assets/api/scanV4';
import { UserSession } from '../src/assets/util/userSession';

// The kit runs with the app's configuration, so its locale and system areas answer as in the app.
configure(kitConfig, routeEntries);
Object.assign((window as unknown as { __probe: object }).__probe, { scanRequest, SOLVE_PATH, UserSession });
