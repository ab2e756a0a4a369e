import { secureStore } from '../../platform/secureStore';
import { createImpersonationStore, type ImpersonationStoreApi } from './useImpersonation';

/** Start-up: the impersonation store over the device's secure store. Call once, after the session store. */
export function installImpersonationStore(): ImpersonationStoreApi {
  return createImpersonationStore(secureStore);
}
