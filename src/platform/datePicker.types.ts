/**
 * The platform's date dialog, shown while mounted. `value` and `minimumDate` are local-midnight dates; the
 * confirmed date carries the picked calendar day in the device's time zone.
 */
export interface DatePickerDialogProps {
  value: Date;
  minimumDate?: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
}
