import { useEffect } from 'react';

import type { DatePickerDialogProps } from './datePicker.types';

export interface FakeDatePicker {
  Dialog: (props: DatePickerDialogProps) => null;
  /** The props of the dialog on display, or null while none is. */
  readonly open: DatePickerDialogProps | null;
  confirm(date: Date): void;
  cancel(): void;
}

/** A scripted date dialog for tests: shows nothing, records what it was opened with, answers on demand. */
export function createFakeDatePicker(): FakeDatePicker {
  let open: DatePickerDialogProps | null = null;
  function Dialog(props: DatePickerDialogProps) {
    open = props;
    useEffect(
      () => () => {
        open = null;
      },
      [],
    );
    return null;
  }
  const current = () => {
    if (!open) throw new Error('No date dialog is open.');
    return open;
  };
  return {
    Dialog,
    get open() {
      return open;
    },
    confirm: (date) => current().onConfirm(date),
    cancel: () => current().onCancel(),
  };
}
