/*
 * Starts a context with the kit configuration, the route entries and a sign-in setup step.
 */
import '../../assets/style/native.css';
import { startContext } from '../../kit/contexts';
import { kitConfig, routeEntries } from '../../pages';
import { startSignInContext } from '../../utils/login/signInContext';

void startContext({ config: kitConfig, routes: routeEntries, setup: startSignInContext });
