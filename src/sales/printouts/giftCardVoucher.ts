/*
 * Turns a gift card record into a self-contained HTML page with its styles inline, ready for
 * printing or for a PDF. The texts are escaped one by one as they enter the template, and the
 * amount is formatted first and escaped after.
 */
import { formatCurrency } from '../../ui/format/formatCurrency';
import { escapeHtmlWithQuotes as escape } from '../../ui/format/escapeHtml';

export interface GiftCardVoucher {
  companyName: string;
  /** Printed unchanged. */
  code: string;
  /**
   * In whole units of the currency: 5000 with XAF prints as "5,000 XAF" in en-US.
   */
  value: number;
  currency: string;
  /**
   * Undefined, null and an empty string all leave out the "For" line.
   */
  customerName?: string | null;
}

// The app's primary colour (light palette), so printouts look like the app.
const PRIMARY = '#0F766E';

const STYLE = `
body { margin: 0; padding: 32px 0; font-family: -apple-system, Roboto, "Helvetica Neue", Arial, sans-serif; color: #111; }
.card { width: 320px; margin: 0 auto; padding: 20px; box-sizing: border-box; border: 2px dashed ${PRIMARY}; border-radius: 16px; text-align: center; }
.company { font-size: 12px; color: #6b7280; }
.heading { font-size: 20px; font-weight: 700; color: ${PRIMARY}; margin-top: 6px; }
.for { margin-top: 6px; }
.value { font-size: 32px; font-weight: 800; margin: 14px 0; }
.code { font-family: "Courier New", Courier, monospace; font-size: 22px; font-weight: 700; letter-spacing: 4px; background: #f3f4f6; border-radius: 8px; padding: 10px; }
.note { font-size: 11px; color: #6b7280; margin-top: 14px; }
`;

/** The voucher card as one HTML document (UTF-8); every text from the record is escaped, quotes included. */
export function generateGiftCardVoucherHtml(voucher: GiftCardVoucher, options: { locale?: string } = {}): string {
  // The imported escaper hides JavaScript's global escape, which percent-encodes; without the
  // import alias this would still run, with wrong output.
  const forLine = voucher.customerName ? `<div class="for">For ${escape(voucher.customerName)}</div>` : '';
  // The formatted amount is escaped as well, since it contains the currency text: 1 with "<X>"
  // becomes "1 &lt;X&gt;".
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Gift card ${escape(voucher.code)}</title>
<style>${STYLE}</style>
</head>
<body>
<div class="card">
<div class="company">${escape(voucher.companyName)}</div>
<div class="heading">🎁 Gift Card</div>
${forLine}
<div class="value">${escape(formatCurrency(voucher.value, voucher.currency, options.locale))}</div>
<div class="code">${escape(voucher.code)}</div>
<div class="note">Present this code at checkout to redeem. Non-refundable. Treat like cash.</div>
</div>
</body>
</html>
`;
}
