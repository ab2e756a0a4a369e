/*
 * Shows a list of strings as chips that disappear when pressed, above an input line that appends
 * to it. The parent owns the list: an add or a removal goes out as a new array through `onChange`,
 * and the chips change only when new `values` come back. Only the text being typed is kept here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { withAlpha } from '../../ui/theme/palettes';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { fieldStyles } from '../../ui/widgets/fieldStyles';
import { addChipValue } from './kitEditing';

export interface EditableChipsProps {
  values: readonly string[];
  onChange: (values: string[]) => void;
  placeholder: string;
}

/** A list of names as removable chips, with a field that adds one. */
export function EditableChips({ values, onChange, placeholder }: EditableChipsProps) {
  const c = useThemeColors();
  const [typed, setTyped] = useState('');
  // Text made of spaces counts as blank. The same test fades and disables the plus button and
  // stops `add`.
  const blank = typed.trim() === '';

  // The keyboard's done key calls this as well, and the button's disabled state does not stop that
  // path, so the check is repeated here.
  const add = () => {
    if (blank) return;
    // The text is passed on untrimmed; `addChipValue` decides what the new list looks like. The
    // field is emptied whatever came out.
    onChange(addChipValue(values, typed));
    setTyped('');
  };

  // Removal goes by position, not by value: with A, B, A, pressing the last chip leaves A, B. The
  // index in the key likewise keeps two equal names apart. `submitBehavior` is "submit" so the
  // field keeps its focus after an add and several names can be typed in a row.
  return (
    <View style={styles.root}>
      {values.length > 0 ? (
        <View style={styles.chips}>
          {values.map((value, index) => (
            <Pressable
              key={`${index}:${value}`}
              accessibilityRole="button"
              accessibilityLabel={`${value} ✕`}
              onPress={() => onChange(values.filter((_, i) => i !== index))}
              style={[styles.chip, { borderColor: c.primary, backgroundColor: withAlpha(c.primary, '14') }]}
            >
              <Text style={[styles.chipText, { color: c.primary }]}>{value}</Text>
              <Text style={[styles.chipText, { color: c.primary }]}>✕</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <View style={styles.addLine}>
        <TextInput
          accessibilityLabel={placeholder}
          placeholder={placeholder}
          placeholderTextColor={c.placeholder}
          value={typed}
          onChangeText={setTyped}
          returnKeyType="done"
          submitBehavior="submit"
          onSubmitEditing={add}
          style={[
            fieldStyles.box,
            fieldStyles.text,
            styles.input,
            { borderColor: c.border, backgroundColor: c.background, color: c.textPrimary },
          ]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="+"
          accessibilityState={{ disabled: blank }}
          disabled={blank}
          onPress={add}
          style={[styles.plus, { backgroundColor: c.primary }, blank ? styles.faded : null]}
        >
          <Ionicons name="add" size={22} color={c.white} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontSize: 13, fontWeight: '600' },
  addLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1 },
  plus: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.4 },
});
