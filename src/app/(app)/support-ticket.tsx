/*
 * Binds the /support-ticket route to SupportTicketScreen, with the shared error boundary.
 */
import { SupportTicketScreen } from '../../admin';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default SupportTicketScreen;
