import './assets/style/index.css';
import { startShell } from './kit/shell';
import { kitConfig, routeEntries } from './pages';
import { setWebPageOpener } from './assets/uniplugin/pushRouter';
import { openWebPage } from './utils/webview/openWebPage';
import { startSharedModules } from './contexts/sharedModules';

startShell(kitConfig, routeEntries, () => ({ plugins: [startSharedModules()] }));
setWebPageOpener(openWebPage);
