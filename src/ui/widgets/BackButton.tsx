/*
 * Draws a round themed button that asks the router to go back when pressed; it takes no props, so
 * its placement is up to the header around it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { useThemeColors } from '../theme/useThemeColors';

/**
 * In points. The radius is half of it, 18, which turns the square into a circle, and the `hitSlop`
 * of 10 on each side makes the touch area 56 by 56.
 */
const SIZE = 36;

/** The round back button that screens put in their own header rows. */
export function BackButton() {
  const colors = useThemeColors();
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={10}
      onPress={() => router.back()}
      style={({ pressed }) => [styles.button, { backgroundColor: colors.background }, pressed && styles.pressed]}
    >
      <Ionicons name="chevron-back" size={20} color={colors.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
