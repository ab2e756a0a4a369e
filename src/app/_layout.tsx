import * as Crypto from 'expo-crypto';
import { Stack } from 'expo-router';
import { StyleSheet, Text, View, type ViewProps } from 'react-native';

import type { MigrationReport } from '../data/db/migrate';
import { useLocalDatabaseSetup } from '../data/db/useLocalDatabaseSetup';
import { setIdGenerator } from '../data/ids';

// Installed before any screen can write a row.
setIdGenerator(() => Crypto.randomUUID());

/**
 * Marks the root once the local database is migrated: `testID` "local-db-ready", and in the browser the
 * attribute data-migrations-applied with the number of migrations this launch applied.
 */
function readyMarker(report: MigrationReport): ViewProps {
  const props: ViewProps & { dataSet: Record<string, string> } = {
    testID: 'local-db-ready',
    dataSet: { migrationsApplied: String(report.applied.length) },
  };
  return props;
}

export default function RootLayout() {
  const database = useLocalDatabaseSetup();
  // No screen may query the mirror before its schema is up to date.
  if (database.status === 'running') return null;
  if (database.status === 'failed') return <Text>{`Local database setup failed: ${database.message}`}</Text>;
  return (
    <View style={styles.root} {...readyMarker(database.report)}>
      <Stack screenOptions={{ headerShown: false }} />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
