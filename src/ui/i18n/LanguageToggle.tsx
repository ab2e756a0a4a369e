/*
 * Draws the language switch as a capsule of pills and marks the current one. The choice lives in
 * the language store, not in the component: a tap calls `setLanguage`, and the store's change
 * re-renders the toggle.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../theme/useThemeColors';
import { useLanguageStore } from './languageStore';
import type { Language } from './translate';

/**
 * The order here is the order on screen. The labels are fixed and do not pass through the
 * dictionary, so they read the same in both languages.
 */
const CHOICES: ReadonlyArray<{ language: Language; label: string }> = [
  { language: 'en', label: 'EN' },
  { language: 'fr', label: 'FR' },
];

/** Two pills, "EN" then "FR". A tap sets that language, also when it is already the current one. */
export function LanguageToggle() {
  const c = useThemeColors();
  const language = useLanguageStore((s) => s.language);
  const setLanguage = useLanguageStore((s) => s.setLanguage);
  return (
    <View style={[styles.capsule, { backgroundColor: c.surface, borderColor: c.border }]}>
      {CHOICES.map((choice) => {
        // Drives the fill, the text colour and the selected state for screen readers, so the three
        // cannot disagree.
        const current = choice.language === language;
        return (
          <Pressable
            key={choice.language}
            accessibilityRole="button"
            accessibilityState={{ selected: current }}
            onPress={() => setLanguage(choice.language)}
            style={[styles.pill, current ? { backgroundColor: c.primary } : null]}
          >
            <Text style={[styles.text, { color: current ? c.white : c.textPrimary }]}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A radius of 999 is far more than half the height, which gives fully rounded ends at any text
 * size.
 */
const styles = StyleSheet.create({
  capsule: { flexDirection: 'row', borderWidth: 1, borderRadius: 999, padding: 3, gap: 2 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  text: { fontSize: 12, fontWeight: '700' },
});
