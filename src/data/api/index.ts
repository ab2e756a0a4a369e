// The base-address default (apiBaseUrl.ts / apiBaseUrl.web.ts) is imported by start-up directly: it reads a
// build setting that only the app bundler can inline.
export * from './client';
export * from './apiPath';
export * from './productsApi';
export * from './purchaseOrdersApi';
export * from './locationsApi';
export * from './categoriesApi';
export * from './suppliersApi';
export * from './servicesApi';
export * from './customersApi';
export * from './salesApi';
export * from './rewardsApi';
export * from './giftCardsApi';
export * from './dashboardApi';
export * from './reportsApi';
export * from './reconciliationApi';
export * from './authApi';
export * from './membershipsApi';
export * from './companiesApi';
export * from './superAdminApi';
export * from './supportApi';
export * from './devicesApi';
