import '../../assets/style/native.css';
import { startContext } from '../../kit/contexts';
import { registerNativePlugins } from '../../native';
import { kitConfig, routeEntries } from '../../pages';

void startContext({ config: kitConfig, routes: routeEntries, setup: registerNativePlugins });
