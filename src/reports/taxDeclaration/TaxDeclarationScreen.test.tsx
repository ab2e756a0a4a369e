/*
 * Renders the real screen inside a test router and follows one request from a button or date field
 * to what is drawn, toasted, printed or shared. The two API objects are spied on, and the date
 * dialog, printing and sharing are replaced by fakes that record what reaches them. `beforeEach`
 * puts these in place with answers that succeed, a test changes the answer it cares about, and
 * only then calls `open`, because the screen starts reading as soon as it mounts. `card`, `press`
 * and `toasts` then work on the screen and the stores that `open` left behind.
 */
import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { CompanyRecord } from '../../contract/companies';
import { FlatTaxPeriod, PaymentMethod, TaxRegime } from '../../contract/enums';
import type { TaxDeclarationFigures } from '../../contract/reports';
import { companiesApi } from '../../data/api/companiesApi';
import { reportsApi } from '../../data/api/reportsApi';
import { openTestMirror, type TestMirror } from '../../data/db/testing/testMirror';
import { NETWORK_ERROR_MESSAGE, NetworkError } from '../../data/errors';
import { useAuthStore } from '../../data/session/authStore';
import { TEST_USER } from '../../data/session/testing/authStoreFixture';
import { resetDatePickerDialog, setDatePickerDialog } from '../../platform/datePicker';
import { createFakeDatePicker, type FakeDatePicker } from '../../platform/datePickerFake';
import { createFakePrint, type FakePrint } from '../../platform/testing/fakePrint';
import { createFakeShare, type FakeShare } from '../../platform/testing/fakeShare';
import { resetAlertStore, useAlertStore } from '../../ui/alerts/showAlert';
import { resetToasts, useToast } from '../../ui/alerts/toast';
import { replaceReportPorts } from '../printing/reportOutput';
import { TaxDeclarationScreen } from './TaxDeclarationScreen';

// The query library hands its notifications to a timer by default. As microtasks they run inside
// the awaited `act` calls, so a settled answer is on the screen by the next assertion.
notifyManager.setScheduler(queueMicrotask);

// 29 days before noon UTC on 10 March is 9 February.
const NOW = new Date('2026-03-10T12:00:00.000Z');
/**
 * The figures agree with each other: 1000 + 190 = 1190 incl. VAT, and 190 collected - 380
 * deductible = -190 due, which makes the default case a credit.
 */
const FIGURES: TaxDeclarationFigures = {
  salesTtc: 1190, salesHt: 1000, vatCollected: 190, purchasesHt: 2000, vatDeductible: 380, vatDue: -190, standardRatePercent: 19,
};
/**
 * The standard regime keeps the flat-tax card off unless a test overrides it. With no address, the
 * contact on a printed paper is the phone alone.
 */
const COMPANY = { id: 'company-1', name: 'Pharmacie du Centre', address: null, phone: '699', taxId: null, taxRegime: TaxRegime.Standard, flatTaxAmount: 0, flatTaxPeriod: FlatTaxPeriod.Quarterly } as unknown as CompanyRecord;

/**
 * Renewed for every test, so nothing recorded by one fake is counted in the next test.
 */
let mirror: TestMirror;
let picker: FakeDatePicker;
let print: FakePrint;
let share: FakeShare;
let restorePorts: () => void;
let client: QueryClient;
let taxDeclaration: jest.SpyInstance;
let companyGet: jest.SpyInstance;

beforeEach(async () => {
  mirror = await openTestMirror();
  resetAlertStore();
  resetToasts();
  picker = createFakeDatePicker();
  setDatePickerDialog(picker.Dialog);
  print = createFakePrint();
  share = createFakeShare();
  restorePorts = replaceReportPorts({ print, share });
  taxDeclaration = jest.spyOn(reportsApi, 'taxDeclaration').mockResolvedValue(FIGURES);
  companyGet = jest.spyOn(companiesApi, 'get').mockResolvedValue(COMPANY);
});
// `client` is assigned only by `open`, so each test has to call it or this cleanup fails on an
// undefined value. Clearing it drops cached answers together with their expiry timers.
afterEach(() => {
  client.clear();
  jest.restoreAllMocks();
  restorePorts();
  resetDatePickerDialog();
  mirror.close();
});

/**
 * A new client per call means that no figures are cached from an earlier test. The screen is
 * pushed on top of `/` instead of being the first route, so a guard that turns the user away has a
 * place to go back to.
 */
async function open() {
  client = new QueryClient();
  const rendered = renderRouter(
    {
      index: () => <Text>Home</Text>,
      'tax-declaration': () => (
        <QueryClientProvider client={client}>
          <TaxDeclarationScreen now={() => NOW} />
        </QueryClientProvider>
      ),
    },
    { initialUrl: '/' },
  );
  await act(async () => router.push('/tax-declaration'));
  return rendered;
}

/**
 * The async `act` also waits for promise callbacks that the press sets off, not just for the press
 * itself.
 */
const press = async (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
const toasts = () => useToast.getState().toasts.map(({ message, kind }) => [message, kind]);
/**
 * The label goes into a regular expression, so a caller has to escape brackets in it. The trailing
 * space makes the label match whole, and the result is label and value together, such as "VAT due
 * 0 XAF".
 */
const card = (label: string) => screen.getByLabelText(new RegExp(`^${label} `)).props.accessibilityLabel as string;

describe('TaxDeclarationScreen', () => {
  it('reads the default period without `to`, shows the credit in blue with its note, and reads again on a new From', async () => {
    await open();
    expect(taxDeclaration).toHaveBeenCalledWith('company-1', { from: '2026-02-09' });
    expect(card('VAT due')).toBe('VAT due -190 XAF');
    expect(card('Turnover \\(incl. VAT\\)')).toBe('Turnover (incl. VAT) 1,190 XAF');
    expect(screen.getByText('excl. VAT: 1,000 XAF')).toBeOnTheScreen();
    expect(screen.getByText(/Negative VAT due means a VAT credit/)).toBeOnTheScreen();
    expect(screen.queryByText(/Impôt libératoire/)).toBeNull();

    // The next read stays pending until `answer` is called, which holds the screen in its loading
    // state long enough to check it.
    let answer: (f: TaxDeclarationFigures) => void = () => undefined;
    taxDeclaration.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await press('From');
    // Months count from 0 here, so this is 1 March.
    await act(async () => picker.confirm(new Date(2026, 2, 1)));
    expect(taxDeclaration).toHaveBeenLastCalledWith('company-1', { from: '2026-03-01' });
    // Until the new figures arrive the cards show 0, and 0 due is no credit.
    expect(card('VAT due')).toBe('VAT due 0 XAF');
    expect(screen.queryByText(/Negative VAT due/)).toBeNull();
    // Zero is the boundary: only an amount below 0 brings the credit note.
    await act(async () => answer({ ...FIGURES, vatDue: 0 }));
    expect(card('VAT due')).toBe('VAT due 0 XAF');
    expect(screen.queryByText(/Negative VAT due/)).toBeNull();
  });

  it('shows the flat-tax card with 0 and "quarter" when the company sets neither', async () => {
    // The overrides are explicitly undefined, so they replace the amount and period of COMPANY
    // instead of leaving them standing.
    companyGet.mockResolvedValue({ ...COMPANY, taxRegime: TaxRegime.FlatRate, flatTaxAmount: undefined, flatTaxPeriod: undefined });
    await open();
    expect(screen.getByText('🧾 Impôt libératoire (flat tax)')).toBeOnTheScreen();
    expect(screen.getByText('0 XAF / quarter')).toBeOnTheScreen();
  });

  it('shows a failed read as a failure: "-", the error line, and no VAT declaration', async () => {
    taxDeclaration.mockRejectedValue(new NetworkError());
    await open();
    expect(card('VAT due')).toBe('VAT due -');
    expect(screen.getByText(`Could not load the VAT figures. ${NETWORK_ERROR_MESSAGE}`)).toBeOnTheScreen();
    await press('🖨  VAT declaration');
    expect(toasts()).toEqual([['The VAT figures are not loaded yet.', 'info']]);
    expect(print.pdfs).toHaveLength(0);
  });

  it('exports the sales journal, ignoring a second export while it runs, and toasts a failure', async () => {
    // Held open so that the second press arrives while the first export is still waiting for its
    // entries.
    let answer: (entries: Awaited<ReturnType<typeof reportsApi.salesJournal>>) => void = () => undefined;
    const journal = jest.spyOn(reportsApi, 'salesJournal').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const book = jest.spyOn(reportsApi, 'cashBook').mockRejectedValue(new Error('Server unreachable'));
    await open();
    await press('📋  Sales journal');
    // One busy flag drives all five buttons, so each shows a spinner and not just the pressed one.
    expect(screen.getAllByTestId('button-spinner')).toHaveLength(5);
    // Index 3 is the fourth export button, the cash book, whose read must stay uncalled.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { busy: true })[3]));
    expect(book).not.toHaveBeenCalled();
    await act(async () =>
      answer([{ id: 'sale-000001', timestamp: '2026-03-08T10:00:00.000Z', customerName: null, paymentMethod: PaymentMethod.Cash, ht: 100, vat: 19, ttc: 119 }]),
    );
    expect(journal).toHaveBeenCalledWith('company-1', { from: '2026-02-09' });
    expect(print.pdfs).toHaveLength(1);
    expect(print.pdfs[0].html).toContain('Walk-in');
    expect(print.pdfs[0].html).toContain('Pharmacie du Centre · 699');
    expect(share.shared).toEqual([expect.objectContaining({ dialogTitle: 'Sales journal' })]);

    // This press gets through, which also shows that the finished export released the lock.
    await press('💵  Cash book');
    expect(toasts()).toEqual([['Server unreachable', 'error']]);
  });

  it('turns a user whose reports are withheld back, asking nothing', async () => {
    // Set before `open`, since the screen must see the flag on its first render to ask for
    // nothing.
    useAuthStore.setState({ user: { ...TEST_USER, restrictReportsAndFullSales: true } });
    const rendered = await open();
    expect(rendered.getPathname()).toBe('/');
    expect(useAlertStore.getState()).toMatchObject({ visible: true, title: 'Restricted' });
    expect(taxDeclaration).not.toHaveBeenCalled();
  });
});
