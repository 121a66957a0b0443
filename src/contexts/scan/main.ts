/*
 * Starts the scan context with a page import already under way.
 */
import '../../utils/system/consoleGateFirst';
import { scanPage } from './page-first';
import '../../assets/style/native.css';
import { startFullContext } from '../sharedModules';

void startFullContext(() => scanPage);
