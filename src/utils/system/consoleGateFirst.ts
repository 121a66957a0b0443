import { BuildConfig } from '../../config/buildConfig';
import { installConsoleGate } from './consoleGate';

// Imported first by every context's entry, so the gate holds before any other module prints.
installConsoleGate(BuildConfig.INHOUSE);
