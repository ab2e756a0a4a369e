/*
 * Supplies the inputs that receipts of goods share: batch number with expiry date, and serial
 * numbers. Both components are controlled and keep no state; the receipt form that uses them owns
 * the values and does any checking or splitting into lines.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { font, radius, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { startOfToday } from '../../ui/widgets/calendarDay';
import { DateField } from '../../ui/widgets/DateField';
import { fieldStyles } from '../../ui/widgets/fieldStyles';
import { TextField } from '../../ui/widgets/TextField';

/** The batch number and expiry of goods coming in, as every receipt asks them. */
export function BatchAndExpiryFields(props: {
  batchText: string;
  onBatchText: (text: string) => void;
  /**
   * Null while no day is chosen. A chosen day comes back through onExpiry as a string.
   */
  expiry: string | null;
  onExpiry: (day: string) => void;
  /**
   * Changes only the label, by adding or dropping "(optional)". Nothing here enforces a date, so a
   * form that requires one has to check it itself. Today is the earliest day offered in either
   * case.
   */
  expiryTracking: boolean;
}) {
  return (
    <>
      <TextField
        label="Batch / lot number"
        accessibilityLabel="Batch / lot number"
        placeholder="e.g. LOT-2026-07"
        value={props.batchText}
        onChangeText={props.onBatchText}
      />
      <DateField
        label={props.expiryTracking ? 'Expiry date' : 'Expiry date (optional)'}
        value={props.expiry}
        onChange={props.onExpiry}
        minimumDate={startOfToday()}
      />
    </>
  );
}

/** The serial numbers of a serial-tracked product, one a line, with the receipt's own remark under them. */
export function SerialNumbersField(props: { value: string; onChangeText: (text: string) => void; remark: string }) {
  // The typed text goes out whole, line breaks included. Capitals are only suggested to the
  // keyboard, so lower-case input can still arrive.
  const c = useThemeColors();
  return (
    <View style={fieldStyles.wrap}>
      <Text style={[fieldStyles.label, { color: c.textSecondary }]}>Serial / IMEI numbers (one per line)</Text>
      <TextInput
        accessibilityLabel="Serial / IMEI numbers (one per line)"
        multiline
        numberOfLines={6}
        placeholder={'SN-0001\nSN-0002'}
        placeholderTextColor={c.placeholder}
        autoCapitalize="characters"
        value={props.value}
        onChangeText={props.onChangeText}
        style={[styles.serials, { color: c.textPrimary, backgroundColor: c.background, borderColor: c.border }]}
      />
      <Text style={[styles.caption, { color: c.textSecondary }]}>{props.remark}</Text>
    </View>
  );
}

/**
 * The minimum height of 6 * 22 = 132 goes with the six lines asked of the input; change both
 * together. Top alignment makes the text begin at the first line of that tall box on Android,
 * where it would otherwise be centred.
 */
const styles = StyleSheet.create({
  caption: { fontSize: font.small },
  serials: {
    minHeight: 6 * 22,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.md,
    fontSize: font.large,
    textAlignVertical: 'top',
  },
});
