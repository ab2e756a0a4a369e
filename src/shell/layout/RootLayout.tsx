import { QueryClientProvider } from '@tanstack/react-query';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider, type Theme } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, Text, View, type ViewProps } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { MigrationReport } from '../../data/db/migrate';
import { useLocalDatabaseSetup } from '../../data/db/useLocalDatabaseSetup';
import { AppAlertHost } from '../../ui/alerts/AppAlertHost';
import { ToastHost } from '../../ui/alerts/ToastHost';
import type { ColorScheme, ThemeColors } from '../../ui/theme/palettes';
import { useColorSchemeInForce, useThemeColors } from '../../ui/theme/useThemeColors';
import { AppVersionFooter } from './AppVersionFooter';
import { getQueryClient } from './queryClient';

export const DB_SETUP_FAILED = 'Local database setup failed: ';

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

function navigationTheme(scheme: ColorScheme, colors: Readonly<ThemeColors>): Theme {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  return { ...base, colors: { ...base.colors, background: colors.background, card: colors.surface } };
}

/**
 * The outermost route. It draws the routes at once: the entry and login routes need no local database, so a
 * first launch shows its login while the database is created; the routes that use it wait for it
 * (`whenLocalDatabaseReady`). A failed set-up leaves only its message (the user restarts the app).
 */
export function RootLayout() {
  const database = useLocalDatabaseSetup();
  const scheme = useColorSchemeInForce();
  const colors = useThemeColors();
  const theme = useMemo(() => navigationTheme(scheme, colors), [scheme, colors]);

  if (database.status === 'failed') {
    return (
      <View style={[styles.fill, styles.centred, { backgroundColor: colors.background }]}>
        <Text style={[styles.failure, { color: colors.error }]}>{`${DB_SETUP_FAILED}${database.message}`}</Text>
      </View>
    );
  }
  return (
    <View
      style={[styles.fill, { backgroundColor: colors.background }]}
      {...(database.status === 'ready' ? readyMarker(database.report) : null)}
    >
      <QueryClientProvider client={getQueryClient()}>
        <ThemeProvider value={theme}>
          <SafeAreaProvider style={styles.fill}>
            <Stack screenOptions={{ headerShown: false }} />
          </SafeAreaProvider>
          <AppVersionFooter />
          <AppAlertHost />
          <ToastHost />
        </ThemeProvider>
      </QueryClientProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { textAlign: 'center', fontSize: 15 },
});
