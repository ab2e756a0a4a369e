/*
 * Renders the alert held in the shared store, so code that raises one needs no component of its
 * own. The host keeps no state and redraws when the store's fields change. A button press goes
 * through pressAlertButton, which hides the alert before running the action, while the back
 * request goes straight to the store's hide. Hiding leaves the text in place, so the card keeps
 * its content during the fade.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '../theme/palettes';
import { useThemeColors } from '../theme/useThemeColors';
import { pressAlertButton, useAlertStore, type AlertButton } from './showAlert';

/**
 * A button without a style gets the primary colour.
 */
function labelColor(button: AlertButton, colors: ThemeColors): string {
  if (button.style === 'destructive') return colors.error;
  if (button.style === 'cancel') return colors.textSecondary;
  return colors.primary;
}

/** Draws the app's one modal alert. Mounted once by the root layout, after the route stack. */
export function AppAlertHost() {
  const colors = useThemeColors();
  // Each selector picks one field, so no fresh object is built that would look like a change on
  // every read.
  const visible = useAlertStore((s) => s.visible);
  const title = useAlertStore((s) => s.title);
  const message = useAlertStore((s) => s.message);
  const buttons = useAlertStore((s) => s.buttons);
  const hide = useAlertStore((s) => s.hide);

  // An empty message or button list leaves its part out altogether. With no buttons, nothing on
  // the card can be tapped to close it.
  return (
    <Modal
      transparent
      animationType="fade"
      statusBarTranslucent
      visible={visible}
      // The system back request closes the alert without running any button's action.
      onRequestClose={hide}
    >
      <View style={styles.backdrop} testID="alert-backdrop">
        <View testID="alert-card" style={[styles.card, { backgroundColor: colors.surface }]}>
          <Text style={[styles.title, { color: colors.textPrimary }]}>{title}</Text>
          {message ? <Text style={[styles.message, { color: colors.textSecondary }]}>{message}</Text> : null}
          {buttons.length > 0 ? (
            <View style={styles.buttons}>
              {buttons.map((button, index) => (
                <Pressable
                  // Two buttons may share a text; the position tells them apart.
                  key={`${index}:${button.text}`}
                  accessibilityRole="button"
                  onPress={() => pressAlertButton(button)}
                  style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                >
                  <Text style={[styles.buttonText, { color: labelColor(button, colors) }]}>{button.text}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills a narrow window less 24 on each side and stops growing at 384: a window 360 wide
 * gives a card of 312. Buttons that do not fit in one row wrap onto the next.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 384,
    borderRadius: 16,
    padding: 20,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  title: { fontSize: 16, fontWeight: '700' },
  message: { fontSize: 14, marginTop: 8, lineHeight: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16, gap: 4 },
  button: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 8 },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: 14, fontWeight: '600' },
});
