/*
 * Checks that a cashier with a restriction flag cannot stay on the catalog and purchasing screens.
 * Each row pairs a route with the flag that must close it and the real screen component. The test
 * signs the cashier in, opens the screen from the start route, lets pending work run, then looks
 * at three things: the alert shown, the route returned to and the requests that left the app.
 */
import { router } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { AuthUser } from '../data/session/authStore';
import { setUpScreenHarness, shownAlert, signInCashier } from '../sales/customers/testing/screenHarness';
import { RESTRICTED_MESSAGE, RESTRICTED_TITLE } from '../ui/alerts/useFeatureGuard';
import { ArchivedProductsScreen } from './archived/ArchivedProductsScreen';
import { BulkStockRegisterScreen } from './bulk/BulkStockRegisterScreen';
import { CategoriesScreen } from './categories/CategoriesScreen';
import { PoReceiveLineScreen } from './purchaseOrders/PoReceiveLineScreen';
import { PurchaseOrderDetailScreen } from './purchaseOrders/PurchaseOrderDetailScreen';
import { PurchaseOrderFormScreen } from './purchaseOrders/PurchaseOrderFormScreen';
import { PurchaseOrdersScreen } from './purchaseOrders/PurchaseOrdersScreen';
import { ServicesScreen } from './services/ServicesScreen';
import { SupplierFormScreen } from './suppliers/SupplierFormScreen';
import { SuppliersScreen } from './suppliers/SuppliersScreen';

const harness = setUpScreenHarness();

// The categories screen asks for the company's business type (the suggestions panel): its retries wait on timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the screens of the catalog and of purchasing', () => {
  it.each<[string, keyof AuthUser, ComponentType]>([
    ['bulk-stock-register', 'restrictCatalog', BulkStockRegisterScreen],
    ['categories', 'restrictCatalog', CategoriesScreen],
    ['services', 'restrictCatalog', ServicesScreen],
    ['archived-products', 'restrictCatalog', ArchivedProductsScreen],
    ['suppliers', 'restrictPurchasing', SuppliersScreen],
    ['supplier-form', 'restrictPurchasing', SupplierFormScreen],
    ['purchase-orders', 'restrictPurchasing', PurchaseOrdersScreen],
    ['purchase-order-form', 'restrictPurchasing', PurchaseOrderFormScreen],
    ['purchase-order-detail', 'restrictPurchasing', PurchaseOrderDetailScreen],
    ['po-receive-line', 'restrictPurchasing', PoReceiveLineScreen],
  ])('close /%s for a cashier whose %s is set, asking the server nothing', async (route, flag, screen) => {
    signInCashier(harness().auth, { [flag]: true });
    // The app starts at '/', and the guarded screen is pushed on top of it, so ending at '/'
    // proves that the screen was left.
    const app = renderRouter({ index: () => <Text>More</Text>, [route]: screen }, { initialUrl: '/', wrapper: harness().wrapper });
    // The ids the detail and the line receipt are opened with; the other screens take none.
    act(() => router.push({ pathname: `/${route}`, params: { id: 'po-1', orderId: 'po-1', lineId: 'l-1' } }));
    // Five seconds of fake time, with promises flushed in between, give a load that should not
    // have started the chance to show up in the requests.
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    expect(shownAlert()).toEqual({ title: RESTRICTED_TITLE, message: RESTRICTED_MESSAGE });
    expect(app.getPathname()).toBe('/');
    // Only the request for the company record itself is tolerated. Comparing the remainder with an
    // empty list, and not just its length, prints the offending request when a guard comes too
    // late.
    expect(harness().server.requests.filter((r) => !r.path.endsWith('/api/companies/co-1'))).toEqual([]);
  });
});
