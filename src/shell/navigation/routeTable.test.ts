/*
 * Compares the route files on disk with the path constants, so that neither side gains or loses a
 * screen without the other. The app directory is walked once, its files are split into layouts and
 * screens, and screen files are turned into URL paths for the comparisons. File contents matter
 * only to the error screen check.
 */
import fs from 'node:fs';
import path from 'node:path';

import { paths } from '../../ui/routes';

/**
 * Resolved from this test's own directory, so the working directory of the test run plays no part.
 */
const APP_DIR = path.resolve(__dirname, '..', '..', 'app');

/**
 * Returns paths relative to the starting directory, joined with "/" on any system, which the
 * "(app)/" prefix checks below rely on.
 */
function routeFiles(dir: string, prefix = ''): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const relative = `${prefix}${entry.name}`;
    return entry.isDirectory() ? routeFiles(path.join(dir, entry.name), `${relative}/`) : [relative];
  });
}

/** The URL path of a route file: groups in parentheses never appear, an index route has its level's path. */
function urlOf(file: string): string {
  // "(app)/(tabs)/pos.tsx" becomes "/pos", and "index.tsx" is left with no segments and becomes
  // "/".
  const segments = file
    .replace(/\.tsx$/, '')
    .split('/')
    .filter((segment) => !/^\(.*\)$/.test(segment) && segment !== 'index');
  return `/${segments.join('/')}`;
}

const TABS = ['/dashboard', '/pos', '/catalog', '/sales-history', '/more'];
const PUSHED = [
  '/add-product', '/alerts', '/archived-products', '/bulk-stock-register', '/categories', '/change-password',
  '/checkout', '/company-picker', '/customer-detail', '/customer-form', '/customer-picker', '/customers',
  '/data-maintenance', '/dead-stock', '/demand-forecast', '/gift-cards', '/held-sales-history', '/held-sales',
  '/inventory-report', '/my-business', '/po-receive-line', '/print-labels', '/printer-settings', '/product-detail',
  '/purchase-order-detail', '/purchase-order-form', '/purchase-orders', '/receive-stock-picker', '/reconciliation',
  '/reports', '/sale-detail', '/scanner', '/service-picker', '/services', '/shift', '/staff', '/stock-adjust',
  '/stock-count', '/stock-receive', '/supplier-form', '/supplier-return', '/suppliers', '/support-ticket',
  '/support', '/tax-declaration',
];

describe('the route files', () => {
  const files = routeFiles(APP_DIR);
  const layouts = files.filter((file) => file.endsWith('_layout.tsx'));
  const screens = files.filter((file) => !file.endsWith('_layout.tsx'));

  it('are 56: three layouts and 53 screens, each at its own path', () => {
    expect(files).toHaveLength(56);
    expect(layouts.sort()).toEqual(['(app)/(tabs)/_layout.tsx', '(app)/_layout.tsx', '_layout.tsx']);
    const urls = screens.map(urlOf);
    // The set drops duplicates, so this also proves that no two screens share a URL, as files in
    // different groups could once the group names are removed.
    expect(new Set(urls).size).toBe(53);
    expect(urls.sort()).toEqual(['/', '/login', '/shops', ...TABS, ...PUSHED].sort());
  });

  it('are the paths of the routes module: each constant names one route file, each screen has one', () => {
    // Duplicates survive the sorting, so two constants with the same path fail here too.
    expect(Object.values(paths).sort()).toEqual(screens.map(urlOf).sort());
  });

  it('put the entry and sign-in routes outside the in-app group, the tabs in the tab group', () => {
    expect(screens.filter((file) => !file.startsWith('(app)/')).sort()).toEqual(['index.tsx', 'login.tsx', 'shops.tsx']);
    expect(screens.filter((file) => file.startsWith('(app)/(tabs)/')).map(urlOf).sort()).toEqual([...TABS].sort());
  });

  it('give every in-app screen the error screen', () => {
    // Searches the source text for this exact export form; collecting the files that lack it makes
    // a failure name them.
    const withoutBoundary = screens
      .filter((file) => file.startsWith('(app)/'))
      .filter((file) => !/export \{ ErrorBoundary \}/.test(fs.readFileSync(path.join(APP_DIR, file), 'utf8')));
    expect(withoutBoundary).toEqual([]);
  });
});
