/*
 * Checks that DateField turns a stored day into the dialog's date and the picked date back into a
 * day without slipping to a neighbouring one. A fake dialog replaces the platform's, so a test can
 * read what the field opened it with and answer by confirming or cancelling. The round trip runs
 * in several time zones; the placeholder and cancel cases run outside that group.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetDatePickerDialog, setDatePickerDialog } from '../../platform/datePicker';
import { createFakeDatePicker, type FakeDatePicker } from '../../platform/datePickerFake';
import { DateField } from './DateField';
import { switchTimeZone } from './testing/timeZone';

let picker: FakeDatePicker;
/**
 * Starts as a function that does nothing, so the shared clean-up can call it even when no test has
 * switched the zone.
 */
let restoreZone = () => undefined as void;

// A new fake for each test keeps an open dialog from carrying over into the next one.
beforeEach(() => {
  picker = createFakeDatePicker();
  setDatePickerDialog(picker.Dialog);
});
// The dialog and the time zone are set outside the rendered tree, so they would outlast the test
// unless put back here.
afterEach(() => {
  resetDatePickerDialog();
  restoreZone();
});

function renderField(value: string | null, onChange = jest.fn()) {
  render(<DateField label="Expiry" value={value} onChange={onChange} minimumDate={new Date(2025, 0, 1)} />);
  return onChange;
}

// Zones on both sides of UTC catch opposite mistakes. Midnight of 15 March in Lagos (UTC+1) is
// 23:00 UTC on the 14th, so formatting in UTC would hand back the 14th. In Los Angeles, reading
// "2025-03-01" as UTC midnight would open the dialog on 28 February.
describe.each([
  ['east of UTC', 'Africa/Lagos'],
  ['west of UTC', 'America/Los_Angeles'],
  ['far east of UTC', 'Pacific/Kiritimati'],
])('DateField on a device %s (%s)', (_where, zone) => {
  beforeEach(() => {
    restoreZone = switchTimeZone(zone);
  });

  it('opens on the value’s own day and hands back the day the user picked', () => {
    const onChange = renderField('2025-03-01');
    fireEvent.press(screen.getByRole('button', { name: 'Expiry' }));
    const opened = picker.open?.value as Date;
    // Months count from zero in Date, so 2 is March.
    expect([opened.getFullYear(), opened.getMonth(), opened.getDate()]).toEqual([2025, 2, 1]);
    expect(picker.open?.minimumDate).toEqual(new Date(2025, 0, 1));

    act(() => picker.confirm(new Date(2025, 2, 15)));
    expect(onChange).toHaveBeenCalledWith('2025-03-15');
    expect(picker.open).toBeNull();
  });

  it('takes the local day even when the dialog answers late in the evening', () => {
    const onChange = renderField('2025-03-01');
    fireEvent.press(screen.getByRole('button', { name: 'Expiry' }));
    // In Los Angeles 23:45 on 15 March is already 06:45 UTC on the 16th, so a day taken from the
    // UTC date would be one too late.
    act(() => picker.confirm(new Date(2025, 2, 15, 23, 45)));
    expect(onChange).toHaveBeenCalledWith('2025-03-15');
  });
});

describe('DateField', () => {
  it('shows the placeholder and opens on today when it holds no day', () => {
    renderField(null);
    expect(screen.getByText('Select a date')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Expiry' }));
    const opened = picker.open?.value as Date;
    const now = new Date();
    // Hour 0 shows that the dialog gets the start of the local day rather than the current time.
    expect([opened.getFullYear(), opened.getMonth(), opened.getDate(), opened.getHours()]).toEqual([
      now.getFullYear(),
      now.getMonth(),
      now.getDate(),
      0,
    ]);
  });

  it('changes nothing when the dialog is cancelled, and never changes its own value', () => {
    const onChange = renderField('2025-03-01');
    fireEvent.press(screen.getByRole('button', { name: 'Expiry' }));
    act(() => picker.cancel());
    expect(onChange).not.toHaveBeenCalled();
    expect(picker.open).toBeNull();

    // Opening again after a cancel also shows that cancelling leaves the field usable.
    fireEvent.press(screen.getByRole('button', { name: 'Expiry' }));
    act(() => picker.confirm(new Date(2025, 5, 9)));
    expect(onChange).toHaveBeenCalledWith('2025-06-09');
    // The caller has not stored it yet, so the field still shows the old day.
    expect(screen.getByText('2025-03-01')).toBeOnTheScreen();
  });
});
