/*
 * Binds the /gift-cards route to GiftCardsScreen, with the shared error boundary.
 */
import { GiftCardsScreen } from '../../sales/giftCards/GiftCardsScreen';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default GiftCardsScreen;
