import './utils/system/consoleGateFirst';
import './utils/system/chatPageFirst';
import './assets/style/index.css';
import { createApp } from './App';
import { hostApp } from './kit/boot';
import { startShell } from './kit/shell';
import { kitConfig, routeEntries } from './pages';
import { setWebPageOpener } from './assets/uniplugin/pushRouter';
import { openWebPage } from './utils/webview/openWebPage';
import { startSharedModules } from './contexts/sharedModules';
import { globalPageMixin } from './utils/system/globalPageMixin';
import { rootTab } from './utils/system/rootTab';

// The shell first (page stack, tab bar, splash), with this context's store and the page mixin; then the application.
startShell(kitConfig, routeEntries, () => ({ plugins: [startSharedModules()], mixins: [globalPageMixin], entryShownFirst: rootTab() === 'scan' }));
setWebPageOpener(openWebPage);
hostApp(createApp(), { path: kitConfig.app.entryPagePath, query: {} });
