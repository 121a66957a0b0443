// The kit probe page with the solve stream client beside the kit and the plug-ins.
import './kit-probe-entry';
import { SOLVE_PATH, scanRequest } from '../src/assets/api/scanV4';

Object.assign((window as unknown as { __probe: object }).__probe, { scanRequest, SOLVE_PATH });
