/*
 * Keeps the date as the input's own `YYYY-MM-DD` text, checks it against the minimum in that form,
 * and turns it back into a local date only when OK is pressed.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DatePickerDialogProps } from './datePicker.types';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local parts because `toISOString` would give the UTC day, which east of Greenwich is
 * the day before for a local midnight. 5 March 2024 becomes `2024-03-05`; the zero padding also
 * lets plain text comparison follow date order.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Browser: a native `<input type="date">` in a small modal, confirmed with OK. */
export function NativeDatePickerDialog({ value, minimumDate, onConfirm, onCancel }: DatePickerDialogProps) {
  const [text, setText] = useState(dayText(value));
  const min = minimumDate ? dayText(minimumDate) : undefined;
  // A cleared or incomplete input reports an empty text, which does not match and so disables OK.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // The input itself enforces `min` only loosely (typed dates slip through), so OK checks it too.
  const valid = match !== null && (min === undefined || text >= min);

  return (
    <Modal transparent animationType="fade" visible onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <input
            type="date"
            value={text}
            min={min}
            autoFocus
            onChange={(e) => setText(e.target.value)}
            style={{ fontSize: 16, padding: 8 }}
          />
          <View style={styles.row}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
              <Text style={styles.cancel}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              disabled={!valid}
              onPress={() => {
                // OK is already disabled without a match; this check also narrows the type for the
                // lines below.
                if (!match) return;
                // Months count from 0, so `2024-03-05` gives `new Date(2024, 2, 5)`, local
                // midnight; parsing the text directly would give UTC midnight.
                onConfirm(new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
              }}
              style={[styles.button, !valid && styles.inert]}
            >
              <Text style={styles.done}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)', alignItems: 'center', justifyContent: 'center' },
  sheet: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16, gap: 12, minWidth: 280 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingHorizontal: 14, paddingVertical: 10 },
  inert: { opacity: 0.5 },
  cancel: { fontSize: 16, color: '#6B7280' },
  done: { fontSize: 16, fontWeight: '600', color: '#0F766E' },
});
