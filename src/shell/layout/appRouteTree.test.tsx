/*
 * Renders the real route directory from its start URL, to show that the route files, the root
 * layout and the database set-up work together.
 */
import path from 'node:path';

import { renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { initDb, resetDbForTests } from '../../data/db/client';
import { resetLocalDatabaseSetupForTests } from '../../data/db/setupLocalDatabase';
import { openNodeDatabase } from '../../data/db/testing/openNodeDatabase';

// The app's own route files, with their start-up, over an in-memory database.
const APP_DIR = path.resolve(__dirname, '..', '..', 'app');

afterEach(() => {
  resetDbForTests();
  resetLocalDatabaseSetupForTests();
});

describe('the app route tree', () => {
  it('starts up, migrates and sends a first launch to the login route under the version footer', async () => {
    const node = openNodeDatabase();
    // Must come before rendering, so that start-up finds this database and migrates it.
    initDb(node.db);
    const app = renderRouter(APP_DIR, { initialUrl: '/' });
    expect(await screen.findByTestId('local-db-ready')).toBeOnTheScreen();
    // The pattern leaves version and sponsor open because both depend on the build.
    expect(screen.getByTestId('app-version-footer')).toHaveTextContent(/^Quorvel Android v.+ · .+$/);
    // The redirect may finish after the ready marker appears, so the path is polled.
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    node.sqlite.close();
  });
});
