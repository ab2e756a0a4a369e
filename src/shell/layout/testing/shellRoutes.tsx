import { Stack } from 'expo-router';

import { EntryScreen } from '../../navigation/EntryScreen';
import { TabsLayout } from '../../navigation/TabsLayout';
import { placeholder } from '../../screens/PlaceholderScreen';
import { AppLayout } from '../AppLayout';

function PlainRoot() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

const screen = (name: string) => placeholder(name);

/**
 * The app's route tree with its real entry, in-app and tab layouts and placeholder screens, for
 * `renderRouter`. The root is a plain stack: the database gate has tests of its own.
 */
export const SHELL_ROUTES = {
  _layout: PlainRoot,
  index: EntryScreen,
  login: screen('LoginScreen'),
  shops: screen('ShopsScreen'),
  '(app)/_layout': AppLayout,
  '(app)/(tabs)/_layout': TabsLayout,
  '(app)/(tabs)/dashboard': screen('DashboardScreen'),
  '(app)/(tabs)/pos': screen('PosScreen'),
  '(app)/(tabs)/catalog': screen('CatalogScreen'),
  '(app)/(tabs)/sales-history': screen('SalesHistoryScreen'),
  '(app)/(tabs)/more': screen('MoreScreen'),
  '(app)/checkout': screen('CheckoutScreen'),
  '(app)/customers': screen('CustomersScreen'),
  '(app)/company-picker': screen('CompanyPickerScreen'),
  '(app)/support': screen('SupportScreen'),
  '(app)/support-ticket': screen('SupportTicketScreen'),
};
