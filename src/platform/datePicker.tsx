import type { ComponentType } from 'react';

import { NativeDatePickerDialog } from './datePickerDialog';
import type { DatePickerDialogProps } from './datePicker.types';

export type { DatePickerDialogProps } from './datePicker.types';

let installed: ComponentType<DatePickerDialogProps> | null = null;

/** Replaces the platform dialog (tests install a scripted fake). */
export function setDatePickerDialog(dialog: ComponentType<DatePickerDialogProps>): void {
  installed = dialog;
}

export function resetDatePickerDialog(): void {
  installed = null;
}

/** Date-only dialog: the device's picker on phones and tablets, a date input in the browser. */
export function DatePickerDialog(props: DatePickerDialogProps) {
  const Dialog = installed ?? NativeDatePickerDialog;
  return <Dialog {...props} />;
}
