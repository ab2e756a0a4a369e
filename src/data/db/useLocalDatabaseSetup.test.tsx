import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { initDb, resetDbForTests } from './client';
import { MIGRATIONS_TABLE } from './migrate';
import { resetLocalDatabaseSetupForTests } from './setupLocalDatabase';
import { openNodeDatabase } from './testing/openNodeDatabase';
import { useLocalDatabaseSetup } from './useLocalDatabaseSetup';

function Gate() {
  const database = useLocalDatabaseSetup();
  if (database.status === 'running') return null;
  if (database.status === 'failed') return <Text>{`failed: ${database.message}`}</Text>;
  return <Text>{`ready: ${database.report.applied.length}`}</Text>;
}

describe('useLocalDatabaseSetup', () => {
  beforeEach(() => resetLocalDatabaseSetupForTests());
  afterEach(() => resetDbForTests());

  it('migrates the registered database once per launch', async () => {
    const node = openNodeDatabase();
    initDb(node.db);
    render(<Gate />);
    expect(await screen.findByText('ready: 7')).toBeTruthy();
    // A second mount in the same launch does not run the set again.
    render(<Gate />);
    expect(await screen.findByText('ready: 7')).toBeTruthy();
    expect(node.sqlite.prepare(`SELECT count(*) AS n FROM ${MIGRATIONS_TABLE}`).get()).toEqual({ n: 7 });
    node.sqlite.close();
  });

  it('reports the failure with its message', async () => {
    const node = openNodeDatabase();
    node.sqlite.exec('CREATE TABLE batches (id text)');
    initDb(node.db);
    render(<Gate />);
    expect(await screen.findByText('failed: table `batches` already exists')).toBeTruthy();
    node.sqlite.close();
  });
});
