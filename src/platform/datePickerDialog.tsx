/*
 * Shows an inline calendar in a modal and keeps the picked day in local state until the user
 * answers. Done passes that day to `onConfirm`; Cancel and the system's close request both go to
 * `onCancel`. The parent owns the dialog's lifetime and closes it by unmounting.
 */
import RNDateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DatePickerDialogProps } from './datePicker.types';

/**
 * iOS: the system calendar inside a small modal sheet, since the iOS picker is a view rather than a dialog.
 * The day is taken only on "Done".
 */
export function NativeDatePickerDialog({ value, minimumDate, onConfirm, onCancel }: DatePickerDialogProps) {
  // `value` only seeds the state: a new `value` while the dialog is mounted does not move the
  // selection. Done without touching the calendar confirms the initial date unchanged.
  const [selected, setSelected] = useState(value);
  // `visible` is constant, so neither button hides the modal by itself.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <RNDateTimePicker
            mode="date"
            display="inline"
            value={selected}
            minimumDate={minimumDate}
            onValueChange={(_event, date) => setSelected(date)}
          />
          <View style={styles.row}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
              <Text style={styles.cancel}>Cancel</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => onConfirm(selected)} style={styles.button}>
              <Text style={styles.done}>Done</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)', justifyContent: 'center', padding: 16 },
  sheet: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 12 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingHorizontal: 14, paddingVertical: 10 },
  cancel: { fontSize: 16, color: '#6B7280' },
  done: { fontSize: 16, fontWeight: '600', color: '#0F766E' },
});
