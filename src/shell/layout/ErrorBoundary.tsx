/*
 * Draws a centred card with a fixed explanation, the error's own message when it has one, and a
 * button that calls the `retry` it was given. It keeps no state: what it shows follows from its
 * two props and the theme colours.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../../ui/theme/useThemeColors';
import { Button } from '../../ui/widgets/Button';

export interface ErrorBoundaryProps {
  error?: Error | null;
  /**
   * May be asynchronous, but the button does not wait for the promise and shows no progress while
   * it runs.
   */
  retry: () => void | Promise<void>;
}

/** Drawn in place of an in-app screen whose drawing failed; "Try again" draws the route again. */
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const colors = useThemeColors();
  // Undefined when the error is missing or null. An empty message is falsy as well, so in each of
  // these cases the message box is left out and only the fixed text shows.
  const message = error?.message;
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <Text style={styles.sign}>{'\u26A0\uFE0F'}</Text>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.textPrimary }]}>
          Something went wrong
        </Text>
        <Text style={[styles.text, { color: colors.textSecondary }]}>
          The rest of your data is safe. Try again, or restart the app.
        </Text>
        {message ? (
          <View style={[styles.messageBox, { backgroundColor: colors.background, borderColor: colors.border }]}>
            <Text style={[styles.message, { color: colors.error }]}>{message}</Text>
          </View>
        ) : null}
        <Button title="Try again" onPress={() => void retry()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 460, borderWidth: 1, borderRadius: 20, padding: 24, gap: 12 },
  sign: { fontSize: 40, textAlign: 'center' },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  text: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  messageBox: { borderWidth: 1, borderRadius: 10, padding: 10 },
  message: { fontSize: 12 },
});
