import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocalDatabaseSetup } from '../../data/db/useLocalDatabaseSetup';
import { useThemeColors } from '../../ui/theme/useThemeColors';

/**
 * The routes that read or write the local database (the shops list and everything signed in) mount only
 * once it is set up; until then an empty screen. The entry and login routes need no database, so a first
 * launch shows its login while the database is still being created. A failed set-up is shown by the root.
 */
export function whenLocalDatabaseReady<P extends object>(Route: ComponentType<P>): ComponentType<P> {
  function LocalDatabaseGate(props: P) {
    const database = useLocalDatabaseSetup();
    const colors = useThemeColors();
    if (database.status !== 'ready') return <View style={[styles.fill, { backgroundColor: colors.background }]} />;
    return <Route {...props} />;
  }
  LocalDatabaseGate.displayName = `LocalDatabaseGate(${Route.displayName ?? Route.name})`;
  return LocalDatabaseGate;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
