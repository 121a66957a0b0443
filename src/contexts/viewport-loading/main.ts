import '../../utils/system/consoleGateFirst';
import { startContext } from '../../kit/contexts';

// This context carries none of the shared modules: no store, request layer or catalogues.
void startContext({ load: () => import('../../components/viewport-loading/viewport-loading.vue') });
