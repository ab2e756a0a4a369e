/*
 * Drives the shift screen against a real local mirror: opening the register with a float, closing
 * it against the counted cash, following new sales and printing the cash report. Shifts and sales
 * are written through the shift service or the seed helpers, mostly before the screen is rendered,
 * and results are checked both on the screen and in the stored shift. Printing goes to a fake that
 * records the documents, while alerts and toasts are read from their shared stores.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { PaymentMethod, ShiftStatus } from '../../contract/enums';
import { getAuthStore } from '../../data/session/authStore';
import { createFakePrint, type FakePrint } from '../../platform/testing/fakePrint';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { resetAlertStore, useAlertStore } from '../../ui/alerts/showAlert';
import { resetToasts, useToast } from '../../ui/alerts/toast';
import { createLanguageStore, resetLanguageStore } from '../../ui/i18n/languageStore';
import {
  COMPANY_ID,
  LOCATION_ID,
  openSalesMirror,
  seedSale,
  seedShift,
  SELLER_ID,
  type SalesMirror,
} from '../../data/local/testing/salesMirror';
import { localShiftService } from '../../data/local/shifts';
import { replaceCashReportPrint } from './printCashReport';
import { ShiftScreen } from './ShiftScreen';

let mirror: SalesMirror;
let print: FakePrint;
let restorePrint: () => void;

beforeEach(async () => {
  // The expectations below are English texts, so the language is fixed before anything renders.
  createLanguageStore(createMemorySecureStore()).getState().setLanguage('en');
  mirror = await openSalesMirror();
  // The screen must work at the same location as the shifts the tests open and read back.
  getAuthStore().getState().setLocation({ locationId: LOCATION_ID, locationName: 'Main shop' });
  print = createFakePrint();
  // Swapping the printer returns the function that undoes it, which afterEach calls so that the
  // fake does not leak into later tests.
  restorePrint = replaceCashReportPrint(print);
  resetAlertStore();
  resetToasts();
});
afterEach(() => {
  // renderRouter fakes the timers, microtasks included: the next test's seeding must not queue its change
  // notice on a clock that nobody advances any more.
  jest.useRealTimers();
  restorePrint();
  mirror.close();
  resetLanguageStore();
});

/**
 * The empty async act lets the first reads of the mirror finish and render. Shifts that must be
 * there from the start are therefore written before this call.
 */
async function openShiftScreen() {
  renderRouter({ shift: ShiftScreen }, { initialUrl: '/shift' });
  await act(async () => undefined);
}

const alert = () => {
  const { visible, title, message } = useAlertStore.getState();
  return visible ? { title, message } : null;
};
/**
 * Keeps only the message and kind, so that the comparisons do not depend on the other fields of a
 * toast.
 */
const toasts = () => useToast.getState().toasts.map(({ message, kind }) => ({ message, kind }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

describe('ShiftScreen', () => {
  // A decimal comma and a negative amount are both refused. The shift service is asked as well, to
  // prove that nothing was stored behind the alert.
  it.each([['1,5'], ['-10']])('refuses the float "%s" and opens nothing', async (float) => {
    await openShiftScreen();
    type('Opening cash float', float);
    fireEvent.press(screen.getByRole('button', { name: 'Open register' }));
    expect(alert()).toEqual({ title: 'Invalid amount', message: 'Enter a valid opening cash amount.' });
    expect(await localShiftService.getCurrentShift(COMPANY_ID, LOCATION_ID)).toBeNull();
  });

  it('opens the register with a float written with blanks around it', async () => {
    await openShiftScreen();
    type('Opening cash float', ' 1000 ');
    fireEvent.press(screen.getByRole('button', { name: 'Open register' }));
    await screen.findByText('Register open');
    expect(toasts()).toEqual([{ message: 'Cash register opened.', kind: 'success' }]);
    // Text from neighbouring elements is joined without a space, hence "float1,000".
    expect(screen.getByTestId('open-shift')).toHaveTextContent(/Opening float1,000 XAF/);
    expect(screen.getByText('No sales on this shift yet.')).toBeTruthy();
  });

  it('closes against the counted cash: the expected amount, the shortfall, and the shift in the history', async () => {
    // Float 1,000 with a cash sale of 2,000 and a mobile money sale of 500: the drawer should hold
    // 3,000, while total sales are 2,500. Mobile money counts as takings but never enters the
    // drawer.
    const shift = await localShiftService.openShift(COMPANY_ID, LOCATION_ID, SELLER_ID, 1000);
    seedSale(mirror, { id: 'cash-sale', shiftId: shift.id, total: 2000, paymentMethod: PaymentMethod.Cash });
    seedSale(mirror, { id: 'momo-sale', shiftId: shift.id, total: 500, paymentMethod: PaymentMethod.MobileMoney });
    await openShiftScreen();

    expect(screen.getByTestId('cash-tile')).toHaveTextContent('💵 Cash sales2,000 XAFExpected in drawer: 3,000 XAF');
    expect(screen.getByTestId('tenders')).toHaveTextContent('All tenders · 2 salesCash2,000 XAFMobile Money500 XAFTotal sales2,500 XAF');
    // The placeholder is the expected amount as plain digits, without the grouping used in the
    // displayed texts.
    expect(screen.getByLabelText('Cash counted').props.placeholder).toBe('3000');
    const close = screen.getByRole('button', { name: 'Close register' });
    expect(close).toBeDisabled();
    // Blanks alone do not count as a counted amount, so the register still cannot be closed.
    type('Cash counted', '   ');
    expect(close).toBeDisabled();

    type('Cash counted', '2000');
    // 2,000 counted against 3,000 expected: the screen words the difference as a shortfall, and
    // the stored discrepancy below is the signed -1,000.
    expect(screen.getByTestId('difference')).toHaveTextContent('Expected 3,000 XAF · short by 1,000 XAF');
    type('Notes (optional)', '  Change given twice  ');
    fireEvent.press(close);
    await screen.findByText('Register closed');

    expect(toasts()).toEqual([{ message: 'Register closed - short by 1,000 XAF.', kind: 'info' }]);
    const [closed] = await localShiftService.getShiftHistory(COMPANY_ID, LOCATION_ID);
    // The notes were typed with blanks around them and are stored trimmed.
    expect(closed).toMatchObject({ status: ShiftStatus.Closed, closingCashAmount: 2000, discrepancy: -1000, closingNotes: 'Change given twice' });
    expect(screen.getByTestId(`history-${shift.id}`)).toHaveTextContent(/by Awa Diallo💵 2,000 XAF · 📱 500 XAF-1,000 XAF$/);
    // The row is identified by the date part of the shift's opening time, the first ten characters
    // of the ISO string.
    expect(screen.getByTestId(`day-${shift.openedAt.slice(0, 10)}`)).toHaveTextContent(/2,000 XAF500 XAF2,500 XAF$/);
  });

  it('closes balanced with a success toast', async () => {
    // With no sales the expected cash is the float alone, so counting 300 balances.
    await localShiftService.openShift(COMPANY_ID, LOCATION_ID, SELLER_ID, 300);
    await openShiftScreen();
    type('Cash counted', '300');
    expect(screen.getByTestId('difference')).toHaveTextContent('Expected 300 XAF · balanced');
    fireEvent.press(screen.getByRole('button', { name: 'Close register' }));
    await waitFor(() => expect(toasts()).toEqual([{ message: 'Register closed. Cash balanced.', kind: 'success' }]));
  });

  it('follows the mirror: a sale written while the screen is open shows in the takings', async () => {
    const shift = await localShiftService.openShift(COMPANY_ID, LOCATION_ID, SELLER_ID, 100);
    await openShiftScreen();
    expect(screen.getByText('No sales on this shift yet.')).toBeTruthy();

    // The write itself makes the screen update, so it runs inside act; waitFor then allows for the
    // mirror being read again. The drawer goes from 100 to 350, and the placeholder follows.
    await act(async () => seedSale(mirror, { id: 'late', shiftId: shift.id, total: 250, paymentMethod: PaymentMethod.Cash }));
    await waitFor(() =>
      expect(screen.getByTestId('cash-tile')).toHaveTextContent('💵 Cash sales250 XAFExpected in drawer: 350 XAF'),
    );
    expect(screen.getByLabelText('Cash counted').props.placeholder).toBe('350');
  });

  it('cannot print the report without takings', async () => {
    await openShiftScreen();
    expect(screen.getByRole('button', { name: '🖨  Print report' })).toBeDisabled();
    expect(screen.getByText('No takings in this range.')).toBeTruthy();
  });

  it('hands the daily takings to the print dialog as the cash report', async () => {
    // A fixed opening time makes the date in the printed row predictable, and a discrepancy of 0
    // shows as balanced in the history.
    seedShift(mirror, {
      id: 'old',
      status: ShiftStatus.Closed,
      openedAt: '2025-06-01T08:00:00.000Z',
      discrepancy: 0,
      syncStatus: 0,
    });
    seedSale(mirror, { id: 's1', shiftId: 'old', total: 400, paymentMethod: PaymentMethod.Cash });
    await openShiftScreen();
    expect(screen.getByTestId('history-old')).toHaveTextContent(/balanced$/);
    fireEvent.press(screen.getByRole('button', { name: '🖨  Print report' }));
    // Printing finishes after the press has returned, so the test waits for the recorded document
    // before reading it.
    await waitFor(() => expect(print.printed).toHaveLength(1));
    expect(print.printed[0]).toContain('Pharmacie du Centre - Cash report');
    expect(print.printed[0]).toContain('<tr><td>2025-06-01</td>');
  });
});
