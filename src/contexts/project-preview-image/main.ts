/*
 * Starts a full context, with the console gate module evaluated first.
 */
import '../../utils/system/consoleGateFirst';
import '../../assets/style/native.css';
import { startFullContext } from '../sharedModules';

void startFullContext();
