/*
 * Checks how the setup hook moves from running to ready or failed, and that a launch migrates only
 * once. The tests open an unmigrated database and register it themselves, because `createTestDb`
 * would already have applied the migrations. The outcome of setup outlives the component that
 * asked for it, so it is reset before each test.
 */
import { render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { initDb, resetDbForTests } from './client';
import * as migrate from './migrate';
import { MIGRATIONS_TABLE } from './migrate';
import { resetLocalDatabaseSetupForTests } from './setupLocalDatabase';
import { openNodeDatabase } from './testing/openNodeDatabase';
import { useLocalDatabaseSetup } from './useLocalDatabaseSetup';

/**
 * Turns each state into a distinct text. It renders nothing while setup runs, so the tests wait
 * for the text to appear.
 */
function Gate() {
  const database = useLocalDatabaseSetup();
  if (database.status === 'running') return null;
  if (database.status === 'failed') return <Text>{`failed: ${database.message}`}</Text>;
  return <Text>{`ready: ${database.report.applied.length}`}</Text>;
}

describe('useLocalDatabaseSetup', () => {
  beforeEach(() => resetLocalDatabaseSetupForTests());
  afterEach(() => {
    jest.restoreAllMocks();
    resetDbForTests();
  });

  it('migrates the registered database once per launch', async () => {
    const node = openNodeDatabase();
    initDb(node.db);
    render(<Gate />);
    // The 9 is the number of migrations applied, so it has to grow with each one added, as does
    // the row count below.
    expect(await screen.findByText('ready: 9')).toBeTruthy();
    // A second mount in the same launch does not run the set again.
    render(<Gate />);
    // `screen` now refers to the second render, so this text comes from the new mount.
    expect(await screen.findByText('ready: 9')).toBeTruthy();
    expect(node.sqlite.prepare(`SELECT count(*) AS n FROM ${MIGRATIONS_TABLE}`).get()).toEqual({ n: 9 });
    node.sqlite.close();
  });

  it('reports the failure with its message', async () => {
    const node = openNodeDatabase();
    // A table that exists beforehand makes the migration that creates it fail, which yields a
    // genuine SQLite message.
    node.sqlite.exec('CREATE TABLE batches (id text)');
    initDb(node.db);
    render(<Gate />);
    expect(await screen.findByText('failed: table `batches` already exists')).toBeTruthy();
    node.sqlite.close();
  });

  // The gate prints what comes after "Local database setup failed: " as it is: never a generic text in its place.
  it.each<[string, unknown, string]>([
    ['an empty message stays empty', new Error(''), ''],
    ['a message is kept as it is', new Error('disk I/O error'), 'disk I/O error'],
    ['a thrown text is its own message', 'database is locked', 'database is locked'],
  ])('reports the failure with its own message: %s', async (_case, thrown, message) => {
    const node = openNodeDatabase();
    initDb(node.db);
    // The value is thrown as given, because the last case is a bare string with no `message`
    // property. `restoreAllMocks` brings the real function back after each case.
    jest.spyOn(migrate, 'runMigrations').mockImplementation(() => {
      throw thrown;
    });
    const { result } = renderHook(() => useLocalDatabaseSetup());
    await waitFor(() => expect(result.current.status).toBe('failed'));
    // Comparing the whole state pins the empty message to exactly an empty string.
    expect(result.current).toEqual({ status: 'failed', message });
    node.sqlite.close();
  });
});
