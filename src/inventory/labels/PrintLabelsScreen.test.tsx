/*
 * Drives the label screen from search to print with a fake server and a fake print port, then
 * inspects the HTML that reached the port. The ports are swapped in before each test and put back
 * after it, because they live in a module variable that would otherwise carry over. The first test
 * follows a full list through counts and output order, the second a failed print and an emptied
 * list.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createFakePrint, type FakePrint } from '../../platform/testing/fakePrint';
import { createFakeShare } from '../../platform/testing/fakeShare';
import { COMPANY_ID, setUpInventoryScreens, shownAlert } from '../testing/screenHarness';
import { replaceLabelPorts } from './labelOutput';
import { PrintLabelsScreen } from './PrintLabelsScreen';

const harness = setUpInventoryScreens();
let print: FakePrint;
let restore: () => void;
beforeEach(() => {
  print = createFakePrint();
  restore = replaceLabelPorts({ print, share: createFakeShare() });
});
afterEach(() => restore());

const SEARCH = `GET /api/companies/${COMPANY_ID}/products`;
/**
 * One name holds & and < > to show escaping in the printed sheet, and one barcode is null to reach
 * the "No barcode" label.
 */
const HITS = [
  { productId: 'p-1', name: 'Soap & Co <big>', barcode: 'SOAP-1', salePrice: 300 },
  { productId: 'p-2', name: 'Rice', barcode: null, salePrice: 1500 },
];

function renderScreen() {
  const Wrapper = harness().wrapper;
  return render(
    <Wrapper>
      <PrintLabelsScreen />
    </Wrapper>,
  );
}
const searchFor = (text: string) => fireEvent.changeText(screen.getByLabelText('Search a product to add…'), text);
/**
 * The pattern is anchored at the start because a result's accessible name runs on from the product
 * name into its code, and because "Remove Rice" must not match "Rice". The characters <, > and &
 * become dots, so each matches any single character.
 */
async function add(text: string, name: string) {
  searchFor(text);
  await waitFor(() => expect(screen.getByRole('button', { name: new RegExp(`^${name.replace(/[<>&]/g, '.')}`) })).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${name.replace(/[<>&]/g, '.')}`) }));
}
/**
 * Matches whatever the total is, so it still finds the button after the counts change.
 */
const printButton = () => screen.getByRole('button', { name: /^Print \d+ label\(s\)$/ });

describe('PrintLabelsScreen', () => {
  it('searches under the text as typed, lists each product once, and prints the counts in order', async () => {
    // Three answers are queued, one for each of the three searches below.
    harness().server.on(SEARCH, { status: 200, json: HITS }, { status: 200, json: HITS }, { status: 200, json: HITS });
    renderScreen();
    expect(screen.getByText('Add products to print price/barcode labels.')).toBeTruthy();
    expect(screen.getByText('Print 0 label(s)')).toBeTruthy();

    await add('so', 'Soap');
    expect(screen.getByLabelText('Search a product to add…').props.value).toBe('');
    // The same product is picked a second time under another search text; the list must still end
    // up with two count boxes, not three.
    await add('soa', 'Soap');
    await add('ri', 'Rice');
    expect(harness().server.requests.filter((r) => r.path.endsWith('/products')).map((r) => r.query)).toEqual([
      [['search', 'so']],
      [['search', 'soa']],
      [['search', 'ri']],
    ]);
    expect(screen.getAllByLabelText(/^Labels for /)).toHaveLength(2);
    expect(screen.getByText('300 XAF · SOAP-1')).toBeTruthy();
    expect(screen.getByText('1,500 XAF · no barcode')).toBeTruthy();

    // Soap at 3 plus Rice at its starting 1 gives 4.
    fireEvent.changeText(screen.getByLabelText('Labels for Soap & Co <big>'), '3');
    expect(screen.getByText('Print 4 label(s)')).toBeTruthy();
    // An emptied box falls back to 1 at once, so the total stays at 4.
    fireEvent.changeText(screen.getByLabelText('Labels for Rice'), '');
    expect(screen.getByLabelText('Labels for Rice').props.value).toBe('1');
    fireEvent.press(printButton());

    await waitFor(() => expect(print.printed).toHaveLength(1));
    const html = print.printed[0]!;
    expect(html.match(/<div class="label">/g)).toHaveLength(4);
    expect(html.match(/Soap &amp; Co &lt;big&gt;/g)).toHaveLength(3);
    // Rice comes after the last Soap, which shows that the copies are grouped by product in list
    // order.
    expect(html.indexOf('Rice')).toBeGreaterThan(html.lastIndexOf('Soap'));
    expect(html).toContain('No barcode');
  });

  it('keeps the list after a print failure, and removing the last item disables the button', async () => {
    harness().server.on(SEARCH, { status: 200, json: HITS });
    print.failWith = new Error('Printer is off.');
    renderScreen();
    await add('ri', 'Rice');
    fireEvent.press(printButton());
    await waitFor(() => expect(shownAlert()).toEqual({ title: 'Could not print labels', message: 'Printer is off.' }));
    expect(screen.getByText('Print 1 label(s)')).toBeTruthy();

    act(() => fireEvent.press(screen.getByRole('button', { name: 'Remove Rice' })));
    expect(screen.getByText('Print 0 label(s)')).toBeTruthy();
    // The port would now succeed, so an empty printed list can only mean that the press never led
    // to a print.
    print.failWith = null;
    fireEvent.press(printButton());
    expect(print.printed).toHaveLength(0);
  });
});
