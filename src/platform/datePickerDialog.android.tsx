import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef } from 'react';

import type { DatePickerDialogProps } from './datePicker.types';

/** Android: the system date dialog, opened once when mounted; draws nothing itself. */
export function NativeDatePickerDialog(props: DatePickerDialogProps) {
  // The dialog is opened once; the latest callbacks are read when it answers.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const { value, minimumDate } = latest.current;
    DateTimePickerAndroid.open({
      mode: 'date',
      value,
      minimumDate,
      onValueChange: (_event, date) => latest.current.onConfirm(date),
      onDismiss: () => latest.current.onCancel(),
      onError: () => latest.current.onCancel(),
    });
    return () => {
      void DateTimePickerAndroid.dismiss('date');
    };
  }, []);

  return null;
}
