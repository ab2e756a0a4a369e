import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { useThemeColors } from '../../ui/theme/useThemeColors';

export interface BusyButtonProps {
  title: string;
  /** Shown beside a spinner while `busy`; presses are ignored then. */
  busyTitle: string;
  busy: boolean;
  onPress: () => void;
}

/** A primary button that keeps a text beside its spinner while its action runs ("Creating…", "Redeeming…"). */
export function BusyButton({ title, busyTitle, busy, onPress }: BusyButtonProps) {
  const c = useThemeColors();
  const label = busy ? busyTitle : title;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: c.primary }, (busy || pressed) && styles.dim]}
    >
      {busy ? <ActivityIndicator size="small" color={c.white} testID="busy-spinner" /> : null}
      <Text style={[styles.text, { color: c.white }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 48, borderRadius: 12, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  dim: { opacity: 0.7 },
  text: { fontSize: 16, fontWeight: '600' },
});
