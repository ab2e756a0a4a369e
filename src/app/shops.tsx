/*
 * Serves /shops outside the (app) layout, so it applies the local-database wrapper itself.
 */
import { ShopsScreen } from '../onboarding/ShopsScreen';
import { whenLocalDatabaseReady } from '../shell/layout/LocalDatabaseGate';

export default whenLocalDatabaseReady(ShopsScreen);
