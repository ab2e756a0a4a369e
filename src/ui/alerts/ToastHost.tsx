/*
 * Renders the toast store's list as a column of tappable cards. A tap calls the store's `dismiss`,
 * and the changed list brings the next render. Expiry is not handled here: the store's own timers
 * shorten the same list.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '../theme/palettes';
import { useThemeColors } from '../theme/useThemeColors';
import { useToast, type ToastKind } from './toast';

/**
 * A kind added to `ToastKind` without a sign fails to compile here, whereas `barColor` lets it
 * fall through to its last return.
 */
const SIGN: Record<ToastKind, string> = { success: '✓', error: '⚠', info: 'ℹ' };

function barColor(kind: ToastKind, colors: ThemeColors): string {
  if (kind === 'success') return colors.success;
  if (kind === 'error') return colors.error;
  return colors.accentBlue;
}

/** Draws the toasts, oldest on top, over the lower part of the window. Mounted once by the root layout. */
export function ToastHost() {
  const colors = useThemeColors();
  const toasts = useToast((s) => s.toasts);
  const dismiss = useToast((s) => s.dismiss);
  // Stays below the hook calls: React needs the same hooks in the same order on every render,
  // empty list or not.
  if (toasts.length === 0) return null;

  // `push` appends, so the newest card is the lowest. Keys are toast ids, so removing a middle
  // card keeps the others mounted.
  return (
    // The layer lets touches through; only the toasts themselves take them.
    <View pointerEvents="box-none" style={styles.layer}>
      {toasts.map((item) => (
        <Pressable
          key={item.id}
          testID={`toast-${item.id}`}
          accessibilityRole="alert"
          onPress={() => dismiss(item.id)}
          style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <View testID={`toast-bar-${item.kind}`} style={[styles.bar, { backgroundColor: barColor(item.kind, colors) }]} />
          <Text style={[styles.sign, { color: barColor(item.kind, colors) }]}>{SIGN[item.kind]}</Text>
          <Text style={[styles.message, { color: colors.textPrimary }]}>{item.message}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The layer sets no `top`, so it is as tall as its cards and grows upward from 96 above the bottom
 * edge. `overflow: 'hidden'` clips the square bar to the card's rounded corners, and `alignSelf:
 * 'stretch'` gives the bar the full card height despite the row's centring.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 96, justifyContent: 'flex-end' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
    borderWidth: 1,
    borderRadius: 12,
    overflow: 'hidden',
    paddingRight: 14,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  bar: { width: 4, alignSelf: 'stretch' },
  sign: { fontSize: 16, marginLeft: 12, marginRight: 10 },
  message: { flex: 1, fontSize: 14, fontWeight: '500', paddingVertical: 12 },
});
