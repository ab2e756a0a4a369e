/*
 * Checks the supplier rules as plain functions, with no screen, server or mirror. The tables fix
 * the exact wording and links the screens show, and the form cases fix what is sent or refused.
 */
import { checkSupplierForm, contactChoice, contactLine, supplierCountLine } from './supplierRules';

describe('contactChoice', () => {
  // Columns: case name, phone, e-mail, message, links. Button texts keep the readable value while
  // links hold the encoded one: "  +237 690 " is trimmed, then "+" becomes %2B and the blank %20.
  it.each<[string, string | null, string | null, string, { text: string; url: string }[]]>([
    ['no contact at all', null, '  ', 'No contact details on file.', []],
    ['a phone only', '690112233', null, 'Contact this supplier', [{ text: 'Call 690112233', url: 'tel:690112233' }]],
    ['a phone with blanks around it', '  +237 690 ', null, 'Contact this supplier', [{ text: 'Call +237 690', url: 'tel:%2B237%20690' }]],
    [
      'an address holding "?" and "&", which must not add fields to the mail',
      null,
      'orders@depot.cm?cc=x&subject=y',
      'Contact this supplier',
      [{ text: 'Email orders@depot.cm?cc=x&subject=y', url: 'mailto:orders%40depot.cm%3Fcc%3Dx%26subject%3Dy' }],
    ],
    [
      'both, the call first',
      '690',
      'a@b.cm',
      'Contact this supplier',
      [
        { text: 'Call 690', url: 'tel:690' },
        { text: 'Email a@b.cm', url: 'mailto:a%40b.cm' },
      ],
    ],
  ])('%s', (_case, contactPhone, contactEmail, message, links) => {
    // toEqual also compares the order of the links, so the call must come before the e-mail.
    expect(contactChoice({ name: 'Depot', contactPhone, contactEmail })).toEqual({ title: 'Depot', message, links });
  });
});

describe('checkSupplierForm', () => {
  it('trims the texts and sends a cleared contact as null', () => {
    expect(checkSupplierForm({ name: ' Depot ', contactPhone: ' 690 ', contactEmail: '   ' })).toEqual({
      ok: true,
      request: { name: 'Depot', contactPhone: '690', contactEmail: null },
    });
  });

  it('refuses a name of blanks', () => {
    // The valid phone does not help: without a name there is no request at all, just the alert.
    expect(checkSupplierForm({ name: '   ', contactPhone: '690', contactEmail: '' })).toEqual({
      ok: false,
      alert: { title: 'Missing name', message: 'Enter a supplier name.' },
    });
  });
});

describe('list lines', () => {
  // Zero takes the plural; 1 alone is singular.
  it.each([
    [0, '0 suppliers'],
    [1, '1 supplier'],
    [2, '2 suppliers'],
  ])('counts %i as "%s"', (count, line) => {
    expect(supplierCountLine(count)).toBe(line);
  });

  it('writes "-" for a missing contact', () => {
    expect(contactLine({ contactPhone: null, contactEmail: 'a@b.cm' })).toBe('- · a@b.cm');
  });
});
