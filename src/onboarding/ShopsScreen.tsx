/*
 * Joins the app's session operations and shop creation wizard to the shops view.
 */
import { CreateShopWizard } from './setup/CreateShopWizard';
import { sessionOperations } from './sessionOperations';
import { ShopsView } from './ShopsView';

/** Route "/shops". */
export function ShopsScreen() {
  return <ShopsView operations={sessionOperations} CreateShop={CreateShopWizard} />;
}
