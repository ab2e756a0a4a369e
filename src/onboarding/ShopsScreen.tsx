import { CreateShopPlaceholder } from './createShopSlot';
import { sessionOperations } from './sessionOperations';
import { ShopsView } from './ShopsView';

/** Route "/shops". */
export function ShopsScreen() {
  return <ShopsView operations={sessionOperations} CreateShop={CreateShopPlaceholder} />;
}
