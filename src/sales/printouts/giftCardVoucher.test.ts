/*
 * Checks the voucher page as text: the order of what the card shows, when the "For" line appears,
 * and the escaping of each text taken from the record. The function is pure for a given locale, so
 * the cases share no setup.
 */
import { generateGiftCardVoucherHtml } from './giftCardVoucher';

describe('generateGiftCardVoucherHtml', () => {
  it('shows the shop, the heading, the value, the code and the note, with a title of the code', () => {
    const html = generateGiftCardVoucherHtml({ companyName: 'Pharmacie du Centre', code: 'GC-7H2K', value: 5000, currency: 'XAF' }, { locale: 'en-US' });
    expect(html).toContain('<title>Gift card GC-7H2K</title>');
    // The search starts at the card because the title in the head also holds the code, which would
    // put it ahead of the shop name.
    const card = html.slice(html.indexOf('<div class="card">'));
    const order = ['Pharmacie du Centre', '🎁 Gift Card', '5,000 XAF', 'GC-7H2K', 'Present this code at checkout to redeem. Non-refundable. Treat like cash.'];
    const positions = order.map((text) => card.indexOf(text));
    // A missing text gives -1, and a missing first text would still pass the sort check below.
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(html).not.toContain('class="for"');
  });

  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['Awa Ndiaye', true],
  ])('customer name %p gives a "For" line: %p', (customerName, shown) => {
    const html = generateGiftCardVoucherHtml({ companyName: 'S', code: 'C', value: 1, currency: 'XAF', customerName });
    expect(html.includes('<div class="for">For Awa Ndiaye</div>')).toBe(shown);
    // Catches a "For" element with no name in it, which the exact match above would miss.
    expect(html.includes('class="for"')).toBe(shown);
  });

  it('escapes quotes and markup in every text', () => {
    const html = generateGiftCardVoucherHtml({ companyName: 'A & "B"', code: '"><script>x</script>', value: 1, currency: '<X>', customerName: 'O"Neil <3' });
    expect(html).not.toMatch(/<script|<X>|"><|<3/);
    expect(html).toContain('<title>Gift card &quot;&gt;&lt;script&gt;x&lt;/script&gt;</title>');
    expect(html).toContain('A &amp; &quot;B&quot;');
    expect(html).toContain('For O&quot;Neil &lt;3');
    expect(html).toContain('1 &lt;X&gt;');
  });
});
