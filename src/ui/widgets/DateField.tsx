import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { DatePickerDialog } from '../../platform/datePicker';
import { useThemeColors } from '../theme/useThemeColors';
import { fromCalendarDay, startOfToday, toCalendarDay } from './calendarDay';
import { fieldStyles } from './fieldStyles';

export interface DateFieldProps {
  label?: string;
  /** "YYYY-MM-DD" or null for none. */
  value: string | null;
  onChange: (day: string) => void;
  minimumDate?: Date;
  placeholder?: string;
}

/**
 * A labelled box that opens the platform's date dialog. The picked day reaches `onChange` as the local
 * calendar day, whatever the time zone; the field never changes its own value and offers no clearing.
 */
export function DateField({ label, value, onChange, minimumDate, placeholder = 'Select a date' }: DateFieldProps) {
  const colors = useThemeColors();
  const [open, setOpen] = useState(false);
  const hasValue = value !== null && value !== '';

  return (
    <View style={fieldStyles.wrap}>
      {label ? <Text style={[fieldStyles.label, { color: colors.textSecondary }]}>{label}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label ?? placeholder}
        onPress={() => setOpen(true)}
        style={[fieldStyles.box, { backgroundColor: colors.background, borderColor: colors.border }]}
      >
        <Text style={[fieldStyles.text, { color: hasValue ? colors.textPrimary : colors.textSecondary }]}>
          {hasValue ? value : placeholder}
        </Text>
      </Pressable>
      {open ? (
        <DatePickerDialog
          value={(value ? fromCalendarDay(value) : null) ?? startOfToday()}
          minimumDate={minimumDate}
          onConfirm={(date) => {
            setOpen(false);
            onChange(toCalendarDay(date));
          }}
          onCancel={() => setOpen(false)}
        />
      ) : null}
    </View>
  );
}
