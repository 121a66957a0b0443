// Bundled into the probe page of the kit's browser tests: the kit and the plug-ins, reachable from page.evaluate.
import { kit } from '../src/kit';
import { registerNativePlugins } from '../src/native';
import { nativeTestSurface } from '../src/native/test-surface';

registerNativePlugins();
(window as unknown as { __probe: unknown }).__probe = { kit, native: nativeTestSurface };
