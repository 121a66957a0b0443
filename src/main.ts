import './assets/style/index.css';
import { startShell } from './kit/shell';
import { kitConfig, routeEntries } from './pages';

startShell(kitConfig, routeEntries);
