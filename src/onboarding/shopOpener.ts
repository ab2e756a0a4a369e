import type { LocationRecord } from '../data/api/locationsApi';
import type { AlertButton } from '../ui/alerts/showAlert';
import type { TFunction } from '../ui/i18n/translate';
import type { OpenShopOptions, OpenShopResult } from './createSessionOperations';
import { openFailureMessage, unsentWorkMessage } from './shopsList';

export interface BranchChoice {
  companyId: string;
  locations: LocationRecord[];
}

export interface ShopOpenerDeps {
  openShop: (companyId: string, options?: OpenShopOptions) => Promise<OpenShopResult>;
  /** The company being opened, or null once it is done. */
  setOpening: (companyId: string | null) => void;
  showBranchChoice: (choice: BranchChoice) => void;
  goToDashboard: () => void;
  showAlert: (title: string, message?: string, buttons?: AlertButton[]) => void;
  /** Read at the moment of use, so the texts follow the current language. */
  t: () => TFunction;
}

/**
 * The shops screen's one open operation. Only one company is opened at a time: a call while another runs
 * does nothing. Unsent work of the previous company is erased only from the alert's destructive button.
 */
export function createShopOpener(deps: ShopOpenerDeps): (companyId: string, discardUnsynced?: boolean) => Promise<void> {
  let running = false;

  const open = async (companyId: string, discardUnsynced = false): Promise<void> => {
    if (running) return;
    running = true;
    deps.setOpening(companyId);
    try {
      const result = await deps.openShop(companyId, { discardUnsynced });
      const t = deps.t();
      if (result.kind === 'opened') deps.goToDashboard();
      else if (result.kind === 'pickLocation') deps.showBranchChoice({ companyId, locations: result.locations });
      else {
        deps.showAlert(t('shops.unsentTitle'), unsentWorkMessage(result.count, t), [
          { text: t('common.cancel'), style: 'cancel' },
          { text: t('shops.eraseOpen'), style: 'destructive', onPress: () => void open(companyId, true) },
        ]);
      }
    } catch (error) {
      const t = deps.t();
      deps.showAlert(t('shops.yours'), openFailureMessage(error, t));
    } finally {
      running = false;
      deps.setOpening(null);
    }
  };

  return open;
}
