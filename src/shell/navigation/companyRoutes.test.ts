/*
 * Pins down which paths need a chosen company, with a table of paths and a check of the free list
 * itself.
 */
import { COMPANY_FREE_ROUTES, isCompanyRoute } from './companyRoutes';

describe('isCompanyRoute', () => {
  // A missing or empty path needs no company, but "/" does: it equals no free route and lies below
  // none.
  it.each([
    ['', false],
    [null, false],
    [undefined, false],
    ['/dashboard', false],
    ['/more', false],
    ['/printer-settings', false],
    ['/company-picker', false],
    ['/change-password', false],
    ['/support', false],
    ['/support-ticket', false],
    // Below a free route is free too…
    ['/support/new', false],
    ['/dashboard/anything/deeper', false],
    // …but a path that merely starts with the same letters is not.
    ['/supportx', true],
    ['/dashboards', true],
    ['/more-settings', true],
    ['/pos', true],
    ['/catalog', true],
    ['/sales-history', true],
    ['/checkout', true],
    ['/customers', true],
    ['/', true],
  ])('%p → %p', (path, expected) => {
    expect(isCompanyRoute(path)).toBe(expected);
  });

  it('lists the seven company-free routes in their order', () => {
    // Arrays are compared by position, so a reordered list fails here although isCompanyRoute
    // would answer the same.
    expect(COMPANY_FREE_ROUTES).toEqual([
      '/dashboard',
      '/more',
      '/company-picker',
      '/change-password',
      '/printer-settings',
      '/support',
      '/support-ticket',
    ]);
  });
});
