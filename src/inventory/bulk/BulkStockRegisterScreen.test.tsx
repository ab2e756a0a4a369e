/*
 * Drives the bulk stock screen from the outside, through its labels and buttons, with fake files,
 * sharing, picking and a fixed clock behind the ports. Each test opens the screen from another
 * route and then looks at what is shown, posted, shared or alerted. Together they cover pasting,
 * checking and registering, the template download, and uploads that succeed, fail or are
 * cancelled.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { seedProduct } from '../../data/db/testing/testMirror';
import { createFakeDocumentPicker, type FakeDocumentPicker } from '../../platform/testing/fakeDocumentPicker';
import { createFakeFiles, type FakeFiles } from '../../platform/testing/fakeFiles';
import { createFakeShare, type FakeShare } from '../../platform/testing/fakeShare';
import { COMPANY_ID, LOCATION_ID, setUpInventoryScreens, shownAlert } from '../testing/screenHarness';
import { replaceBulkPorts } from './bulkPorts';
import { BulkStockRegisterScreen } from './BulkStockRegisterScreen';
import { buildTemplateWorkbook } from './bulkTemplate';
import { READER_MESSAGES } from './readWorkbook';

const harness = setUpInventoryScreens();
const PRODUCTS = `/api/companies/${COMPANY_ID}/products`;
let files: FakeFiles;
let share: FakeShare;
let picker: FakeDocumentPicker;
let restorePorts: () => void;

// New fakes for each test keep the files, shares and picks of one out of the next. The seeded
// Aspirin, barcode 0042, is the existing product that the pasted rows are matched against.
beforeEach(() => {
  files = createFakeFiles();
  share = createFakeShare();
  picker = createFakeDocumentPicker();
  restorePorts = replaceBulkPorts({ files, share, picker, now: () => new Date('2026-03-05T10:00:00.000Z') });
  seedProduct(harness().mirror, { id: 'p-asp', name: 'Aspirin 100mg', barcode: '0042' });
});
// Undoes the swap, which reaches the screen through the shared `bulkPorts` and not through props,
// so it would otherwise last into the next test.
afterEach(() => restorePorts());

/**
 * Starts on another route and pushes this one, as a user would arrive; `act` lets the push render
 * before the first query.
 */
function open() {
  renderRouter({ index: () => <Text>More</Text>, 'bulk-stock-register': BulkStockRegisterScreen }, { initialUrl: '/', wrapper: harness().wrapper });
  act(() => router.push('/bulk-stock-register'));
}
const paste = (text: string) => fireEvent.changeText(screen.getByLabelText('Paste product rows'), text);
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Keeps just the POSTs under the products path, as pairs of path and body in the order recorded,
 * so a test can assert the sequence as well as the content.
 */
const posts = () => harness().server.requests.filter((r) => r.method === 'POST' && r.path.startsWith(PRODUCTS)).map((r) => [r.path, r.body]);

const TWO_ROWS = 'Zinc 10mg, 0001, , 10, 25, 2, LOT-A, 2027-06-30, 5\nanything, 0042, , , , , LOT-B, , 3';

describe('BulkStockRegisterScreen', () => {
  it('checks pasted rows against the mirror, registers them row after row and keeps each outcome', async () => {
    // The new product is created and stocked while the receipt for Aspirin is refused, so a single
    // run shows both a success and a failure.
    harness()
      .server.on(`POST ${PRODUCTS}`, { status: 201, json: { id: 'p-new' } })
      .on(`POST ${PRODUCTS}/p-new/stock/receive`, { status: 201, json: {} })
      .on(`POST ${PRODUCTS}/p-asp/stock/receive`, { status: 400, json: { message: 'This product is archived.' } });
    open();
    // The third line has no name, so it must be reported without holding up the other two.
    paste(`${TWO_ROWS}\n, 1, , 1, 1, , L, , 1`);
    press('Check rows');
    await waitFor(() => expect(screen.getByText('✅ 2 ready - 1 new, 1 to restock')).toBeTruthy());
    expect(screen.getByText('❌ 1 with errors. Fix the lines marked ❌ below, then Check rows again.')).toBeTruthy();
    // The mirror's name is shown, not the typed `anything`: the barcode decides the match.
    expect(screen.getByText('Line 2 · Aspirin 100mg')).toBeTruthy();
    expect(screen.getByText('Existing product · 3 units added to stock')).toBeTruthy();
    expect(screen.getByText('Missing product name.')).toBeTruthy();

    press('Register 2 items');
    await waitFor(() => expect(shownAlert()?.title).toBe('Bulk registration complete'));
    // The refused restock is not counted, hence 0 restocked, and the server's own message is
    // passed on.
    expect(shownAlert()?.message).toBe('1 product created, 0 restocked.\n\n1 failed:\nLine 2 (Aspirin 100mg): This product is archived.');
    expect(posts()).toEqual([
      [PRODUCTS, expect.objectContaining({ name: 'Zinc 10mg', barcode: '0001', purchasePrice: 10, salePrice: 25, lowStockThreshold: 2, packagingLevels: null })],
      [`${PRODUCTS}/p-new/stock/receive`, { locationId: LOCATION_ID, batchNumber: 'LOT-A', expiryDate: '2027-06-30T00:00:00.000Z', quantityInBaseUnits: 5, purchasePricePerBaseUnit: 10 }],
      [`${PRODUCTS}/p-asp/stock/receive`, { locationId: LOCATION_ID, batchNumber: 'LOT-B', expiryDate: null, quantityInBaseUnits: 3, purchasePricePerBaseUnit: null }],
    ]);
    // The box is emptied although one row failed; that row lives on in the outcome list below.
    expect(screen.getByLabelText('Paste product rows').props.value).toBe('');
    expect(screen.queryByText('Check summary')).toBeNull();
    expect(screen.getByText('Line 1 · Zinc 10mg: created and stocked')).toBeTruthy();
    expect(screen.getByText('Line 2 · Aspirin 100mg: This product is archived.')).toBeTruthy();

    // The same rows again before any sync: the created product is matched, not made twice.
    paste(TWO_ROWS);
    // Barcode 0001 now counts as existing, so 1 new and 1 to restock becomes 0 and 2.
    press('Check rows');
    await waitFor(() => expect(screen.getByText('✅ 2 ready - 0 new, 2 to restock')).toBeTruthy());
  });

  it('does nothing without a location in the session', async () => {
    // Checking needs just the company, so the rows still become ready; registering needs the
    // location as well and stops before any request or alert.
    harness().mirror.auth.getState().setLocation({ locationId: null, locationName: null });
    open();
    paste(TWO_ROWS);
    press('Check rows');
    await waitFor(() => expect(screen.getByText('Register 2 items')).toBeTruthy());
    press('Register 2 items');
    // Gives pending promises a turn, so that a late request would be seen before the test asserts
    // there was none.
    await act(async () => undefined);
    expect(posts()).toEqual([]);
    expect(shownAlert()).toBeNull();
  });

  it('writes the template to the cache and shares it, or only writes it without a share sheet', async () => {
    open();
    press('⬇ Download template');
    await waitFor(() => expect(share.shared).toHaveLength(1));
    expect(share.shared[0]).toEqual({ uri: files.uriOf('cache', 'bulk-stock-template.xls'), mimeType: 'application/vnd.ms-excel', dialogTitle: 'Bulk stock template' });
    expect(files.files.get('cache/bulk-stock-template.xls')).toBe(buildTemplateWorkbook());
    share.available = false;
    // With sharing off there is no share to wait for, so old content is planted and the wait ends
    // when the download has replaced it.
    files.files.set('cache/bulk-stock-template.xls', 'old');
    press('⬇ Download template');
    await waitFor(() => expect(files.files.get('cache/bulk-stock-template.xls')).toBe(buildTemplateWorkbook()));
    expect(share.shared).toHaveLength(1);
    expect(shownAlert()).toBeNull();
  });

  it('puts the uploaded template\'s two example rows in the box and checks them', async () => {
    // The template is fed back as if it were a filled file, so its writer and the reader have to
    // agree on the format.
    picker.next = { name: 'bulk-stock-template.xls', mimeType: 'application/vnd.ms-excel', bytes: new Uint8Array(Buffer.from(buildTemplateWorkbook())) };
    open();
    press('⬆ Upload filled file');
    await waitFor(() => expect(screen.getByText('✅ 2 ready - 2 new, 0 to restock')).toBeTruthy());
    // Uploaded rows arrive separated by tabs, while the pasted ones above use commas; the same
    // check takes both.
    expect(screen.getByLabelText('Paste product rows').props.value).toBe(
      'Paracetamol 500mg\t6009123456789\tPain Relief\t150\t250\t20\tLOT-2026-01\t2027-06-30\t100\n' +
        'Amoxicillin 250mg\t6009123456790\tAntibiotics\t300\t500\t10\tLOT-2026-02\t2027-12-31\t50',
    );
  });

  it.each([
    ['an old .xls', { name: 'a.xls', mimeType: null, bytes: new Uint8Array([0xd0, 0xcf, 0x11, 0xe0]) }, { title: 'Could not read that file', message: READER_MESSAGES.oldXls }],
    ['a page without a table', { name: 'a.html', mimeType: null, bytes: new Uint8Array(Buffer.from('<html>hi</html>')) }, { title: 'Empty file', message: 'That file has no sheets.' }],
    ['a sheet of headers only', { name: 'a.csv', mimeType: null, bytes: new Uint8Array(Buffer.from('Product Name,Barcode\n')) }, { title: 'No rows found', message: 'No product rows found in that file.' }],
  ])('tells of %s and keeps the box', async (_, file, alert) => {
    // The three files stop at different points: the reader throws, the reader finds no sheet, or
    // no product rows remain. The box is replaced only after all of these, so 'kept' survives.
    picker.next = file;
    open();
    paste('kept');
    press('⬆ Upload filled file');
    await waitFor(() => expect(shownAlert()).toEqual(alert));
    expect(screen.getByLabelText('Paste product rows').props.value).toBe('kept');
  });

  it('changes nothing on a cancelled pick', async () => {
    open();
    paste('kept');
    press('⬆ Upload filled file');
    // A cancelled pick leaves nothing visible to wait for, so the test waits for the picker to be
    // asked and then lets the handler finish.
    await waitFor(() => expect(picker.asked).toHaveLength(1));
    await act(async () => undefined);
    expect(shownAlert()).toBeNull();
    expect(screen.getByLabelText('Paste product rows').props.value).toBe('kept');
  });
});
