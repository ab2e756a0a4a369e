/*
 * Draws the packaging rows of a product form and turns each tap or keystroke into a complete new
 * list for the owner. Nothing is stored here: the rows come in through the props, the change goes
 * out through `onChange`, and the screen follows once the owner passes the new list back. The
 * suggestion chips are worked out from the same rows on each render, so they stay in step with the
 * typed names. Text is passed on as typed, without checking; `parsePackagingLevels` is what turns
 * it into numbers or a message.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { packagingSuggestions, useBusinessType } from '../../onboarding';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { font, radius, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { fieldStyles } from '../../ui/widgets/fieldStyles';
import { emptyPackagingLevel, remainingSuggestions, type PackagingLevelDraft } from './packagingLevels';

/**
 * The owner holds the state. An owner that ignores `onChange` leaves the rows as they were.
 */
export interface PackagingLevelsEditorProps {
  levels: PackagingLevelDraft[];
  /**
   * Gets the whole next list, not a patch, built from the `levels` of the current render. The
   * incoming array and its rows are not mutated.
   */
  onChange: (levels: PackagingLevelDraft[]) => void;
  /**
   * Shown in the price placeholder only; no amount is converted or formatted with it.
   */
  currency: string;
}

/**
 * The packs of a product, as rows owned by the form. Rows are known by their position only, so removing one
 * renumbers the cards after it.
 */
export function PackagingLevelsEditor({ levels, onChange, currency }: PackagingLevelsEditorProps) {
  const c = useThemeColors();
  const { language } = useTranslation();
  // Worked out again on each render, so a chip disappears as soon as a row carries its name and
  // comes back when that row is renamed or removed. With rows " box " and "Carton", neither "Box"
  // nor "Carton" is offered.
  const suggestions = remainingSuggestions(packagingSuggestions(useBusinessType(), language), levels);

  // Replaces one field of the row at `index` with a copy of that row; the other rows keep their
  // identity. The computed key works for all three fields because each of them is a string.
  const edit = (index: number, field: keyof PackagingLevelDraft, text: string) =>
    onChange(levels.map((row, at) => (at === index ? { ...row, [field]: text } : row)));
  // A style list shared by the three inputs. The paired inputs nest it in another list with
  // `styles.half`, which React Native flattens, with later entries winning.
  const input = [fieldStyles.box, fieldStyles.text, { backgroundColor: c.background, borderColor: c.border, color: c.textPrimary }];

  // Cards are keyed by position, which works because each input takes its text from `value`. With
  // rows A, B, C, removing index 1 leaves C under key 1, and that card's inputs then show C's
  // text. An input with text state of its own would keep B's. The chip row is left out when no
  // suggestion remains, and the single-unit note shows only while there are no rows.
  return (
    <View style={styles.wrap}>
      <View style={styles.caption}>
        <Text style={[fieldStyles.label, { color: c.textSecondary }]}>Packaging levels (optional)</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add packaging level"
          hitSlop={8}
          onPress={() => onChange([...levels, emptyPackagingLevel()])}
        >
          <Ionicons name="add-circle-outline" size={24} color={c.primary} />
        </Pressable>
      </View>
      {suggestions.length > 0 ? (
        <View style={styles.chips}>
          {suggestions.map((name) => (
            <Pressable
              key={name}
              accessibilityRole="button"
              onPress={() => onChange([...levels, { ...emptyPackagingLevel(), unitName: name }])}
              style={[styles.chip, { borderColor: c.border, backgroundColor: c.background }]}
            >
              <Text style={[styles.chipText, { color: c.textSecondary }]}>{`+ ${name}`}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {levels.length === 0 ? (
        <Text style={[styles.note, { color: c.textSecondary }]}>
          Sells only as a single base unit. Add a level if this product is also sold as a box, blister, or case.
        </Text>
      ) : null}
      {levels.map((row, index) => (
        <View key={index} style={[styles.card, { borderColor: c.border, backgroundColor: c.surface }]}>
          <View style={styles.caption}>
            <Text style={[styles.cardTitle, { color: c.textPrimary }]}>{`Level ${index + 1}`}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Remove packaging level"
              hitSlop={8}
              onPress={() => onChange(levels.filter((_row, at) => at !== index))}
            >
              <Ionicons name="close-circle-outline" size={22} color={c.error} />
            </Pressable>
          </View>
          <TextInput
            placeholder="Name, e.g. Box of 10"
            placeholderTextColor={c.placeholder}
            value={row.unitName}
            onChangeText={(text) => edit(index, 'unitName', text)}
            style={input}
          />
          <View style={styles.pair}>
            <TextInput
              placeholder="Base units inside"
              placeholderTextColor={c.placeholder}
              keyboardType="numeric"
              value={row.quantityInBaseUnits}
              onChangeText={(text) => edit(index, 'quantityInBaseUnits', text)}
              style={[input, styles.half]}
            />
            <TextInput
              placeholder={`Price override (${currency})`}
              placeholderTextColor={c.placeholder}
              keyboardType="numeric"
              value={row.salePriceOverride}
              onChangeText={(text) => edit(index, 'salePriceOverride', text)}
              style={[input, styles.half]}
            />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Layout only: colours depend on the active theme, so they are added inline during render, while
 * this sheet is built once when the module loads. `caption` serves both the section heading and
 * each card's title line.
 */
const styles = StyleSheet.create({
  wrap: { gap: space.sm },
  caption: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: space.md, paddingVertical: 6 },
  chipText: { fontSize: font.small, fontWeight: '600' },
  note: { fontSize: font.small },
  card: { borderWidth: 1, borderRadius: radius.md, padding: space.md, gap: space.sm },
  cardTitle: { fontSize: font.callout, fontWeight: '700' },
  pair: { flexDirection: 'row', gap: space.sm },
  half: { flex: 1 },
});
