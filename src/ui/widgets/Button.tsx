/*
 * Turns a variant and the current palette into one set of colours, then draws a Pressable holding
 * either the title or a spinner. Being disabled and being busy are folded into one flag that
 * blocks presses and sets the dimmed look, while busy alone swaps the content. The button keeps no
 * state, so the caller must turn `loading` on and off around its own work.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, type PressableProps } from 'react-native';

import type { ThemeColors } from '../theme/palettes';
import { font, radius, space } from '../theme/scales';
import { useThemeColors } from '../theme/useThemeColors';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';

/**
 * `children` is taken out because the content is built from `title` and `loading`; `disabled` is
 * declared again as a plain optional boolean.
 */
export interface ButtonProps extends Omit<PressableProps, 'children' | 'disabled'> {
  title: string;
  variant?: ButtonVariant;
  loading?: boolean;
  disabled?: boolean;
}

interface VariantLook {
  fill: string;
  /**
   * Undefined means no border style is added at all, rather than a transparent one.
   */
  border: string | undefined;
  text: string;
  spinner: string;
  /**
   * Applied while a finger is down, and skipped when the button is inert so that it cannot replace
   * the half opacity.
   */
  pressedOpacity: number;
}

/**
 * Resolved anew on each render from the palette passed in, so the look follows a theme change.
 * `primary` shares its branch with `default`, which gives an unknown value at run time a usable
 * look.
 */
function lookOf(variant: ButtonVariant, c: ThemeColors): VariantLook {
  switch (variant) {
    case 'secondary':
      return { fill: 'transparent', border: c.primary, text: c.primary, spinner: c.primary, pressedOpacity: 0.8 };
    case 'ghost':
      return { fill: 'transparent', border: undefined, text: c.textSecondary, spinner: c.textSecondary, pressedOpacity: 0.7 };
    case 'danger':
      return { fill: c.error, border: undefined, text: c.white, spinner: c.white, pressedOpacity: 0.9 };
    case 'primary':
    default:
      return { fill: c.primary, border: undefined, text: c.white, spinner: c.white, pressedOpacity: 0.9 };
  }
}

/** The app's button. Busy (`loading`) or `disabled`: half opacity and presses ignored; busy shows a spinner. */
export function Button({ title, variant = 'primary', loading = false, disabled, style, ...pressable }: ButtonProps) {
  const colors = useThemeColors();
  const look = lookOf(variant, colors);
  const inert = disabled === true || loading;

  // Order matters in the props: those spread from the caller can replace the accessibility
  // defaults above them, but not `disabled`, which comes after. In the style array later entries
  // win, so the caller's `style`, as an object or a function of the press state, has the last
  // word.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inert, busy: loading }}
      {...pressable}
      disabled={inert}
      style={(state) => [
        styles.base,
        { backgroundColor: look.fill },
        look.border ? { borderWidth: 1, borderColor: look.border } : null,
        state.pressed && !inert ? { opacity: look.pressedOpacity } : null,
        inert ? styles.inert : null,
        typeof style === 'function' ? style(state) : style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={look.spinner} testID="button-spinner" />
      ) : (
        <Text style={[styles.title, { color: look.text }]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 48,
    borderRadius: radius.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inert: { opacity: 0.5 },
  title: { fontSize: font.large, fontWeight: '600', textAlign: 'center' },
});
