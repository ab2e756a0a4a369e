/*
 * Two independent flags drive this control. `open` is local state that a press on the pill flips,
 * and it decides whether the panel is rendered; `active` comes from the caller and changes the
 * colours and the dot. The pill can therefore stay marked while the panel is closed, and closing
 * the panel does not itself reset a filter.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withAlpha } from '../theme/palettes';
import { font, radius, space } from '../theme/scales';
import { useThemeColors } from '../theme/useThemeColors';

export interface FiltersDisclosureProps {
  /** Only the look: set by the caller while any filter differs from its default. */
  active: boolean;
  /**
   * Mounted only while the panel is open. Closing it unmounts the controls and drops their local
   * state, so filter values must be kept by the caller.
   */
  children?: ReactNode;
}

/** A "Filters" pill that opens and closes a panel of filter controls; collapsed when the screen opens. */
export function FiltersDisclosure({ active, children }: FiltersDisclosureProps) {
  const c = useThemeColors();
  const [open, setOpen] = useState(false);
  // Shared by both icons and the label, so they change colour together.
  const tone = active ? c.primary : c.textSecondary;

  return (
    <View style={styles.wrap}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={[
          styles.pill,
          active
            ? { borderColor: c.primary, backgroundColor: withAlpha(c.primary, '1A') }
            : { borderColor: c.border, backgroundColor: c.background },
        ]}
      >
        <Ionicons name="options-outline" size={14} color={tone} />
        <Text style={[styles.text, { color: tone }]}>Filters</Text>
        {active ? <View testID="filters-active-dot" style={[styles.dot, { backgroundColor: c.primary }]} /> : null}
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={12} color={tone} />
      </Pressable>
      {open ? <View style={styles.panel}>{children}</View> : null}
    </View>
  );
}

/**
 * `alignSelf` keeps the pill as wide as its content instead of stretching across the wrap.
 */
const styles = StyleSheet.create({
  wrap: { gap: space.sm },
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: 6,
  },
  text: { fontSize: font.small, fontWeight: '600' },
  dot: { width: 6, height: 6, borderRadius: 3 },
  panel: { gap: space.sm },
});
