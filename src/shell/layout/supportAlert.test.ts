/*
 * Checks the alert's wording through the app's own English and French translators, so a changed
 * dictionary text shows up here too. The limit on replies is tested both directly and through the
 * finished message.
 */
import { translatorFor } from '../../ui/i18n/translate';
import { shortenReply, supportAlertContent } from './supportAlert';

const en = translatorFor('en');
const fr = translatorFor('fr');

describe('supportAlertContent', () => {
  it('announces a resolved ticket without a reply with the title and message only', () => {
    expect(supportAlertContent({ ticketId: 't1', title: 'Printer', kind: 'resolved' }, en)).toEqual({
      title: '✅ Request resolved',
      message: 'Support resolved your request "Printer".',
    });
  });

  it('adds the reply between guillemets after two line breaks', () => {
    expect(supportAlertContent({ ticketId: 't1', title: 'Stock', kind: 'reply', reply: 'Fixed.' }, fr)).toEqual({
      title: '💬 Le support a répondu',
      message: 'Le support a répondu à votre demande « Stock ».\n\n« Fixed. »',
    });
  });

  it('cuts a 200-character reply to its first 180 followed by "…"', () => {
    // Two different letters show where the cut falls: a "b" in the message would mean more than
    // 180 units were kept.
    const reply = 'a'.repeat(180) + 'b'.repeat(20);
    const { message } = supportAlertContent({ ticketId: 't1', title: 'X', kind: 'reply', reply }, en);
    expect(message).toBe(`Support replied to your request "X".\n\n« ${'a'.repeat(180)}… »`);
  });

  // As a string replacement, "$&" would insert the matched text again; the title has to come out
  // literally.
  it('fills a title holding "$&" as it is', () => {
    expect(supportAlertContent({ ticketId: 't1', title: 'Pay $& more', kind: 'resolved' }, en).message).toBe(
      'Support resolved your request "Pay $& more".',
    );
  });
});

describe('shortenReply', () => {
  // 180 units stay whole; 181 lose one and gain the ellipsis, so that result is again 181 long.
  it.each([
    ['x'.repeat(180), 'x'.repeat(180)],
    ['x'.repeat(181), `${'x'.repeat(180)}…`],
    ['', ''],
  ])('keeps at most 180 code units', (reply, expected) => {
    expect(shortenReply(reply)).toBe(expected);
  });
});
