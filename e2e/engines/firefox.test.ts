/*
 * Runs the shared engine suite against Firefox, adding no cases.
 */
import { startFirefox } from './firefox';
import { engineSuite } from './suite';

engineSuite(startFirefox);
