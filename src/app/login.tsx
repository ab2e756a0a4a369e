/*
 * Serves /login with LoginScreen, outside the (app) group and its local-database wrapper.
 */
import { LoginScreen } from '../onboarding/LoginScreen';

export default LoginScreen;
