/*
 * Draws the whole declaration from its props and holds no state of its own: date picks and export
 * presses go up through callbacks. Amounts pass through `figure`, which settles in one place what
 * is shown while loading (0), after a failed read ("-") and once loaded, so cards and table cannot
 * disagree. The colour of VAT due is decided once by `vatDueTone` and then steers the card, the
 * last table row and the credit note.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CompanyRecord } from '../../contract/companies';
import { TaxRegime } from '../../contract/enums';
import type { TaxDeclarationFigures } from '../../contract/reports';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { font, radius, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { Button } from '../../ui/widgets/Button';
import { DateField } from '../../ui/widgets/DateField';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { StatCard, type StatCardColor } from '../charts/StatCard';
import { flatTaxPeriodWord, vatDueTone } from './taxDeclarationRules';
import type { TaxPaperName } from './taxPapers';

/**
 * Closes the screen as its last card. It tells the reader that the deductible VAT is an estimate,
 * so it has to be kept in step with how that figure is worked out.
 */
export const NOTES =
  "Prices are VAT-inclusive (TTC). VAT deductible on purchases is estimated at the standard rate, as purchase records don't store a per-line rate. Have your accountant confirm against actual supplier invoices. This report follows the SYSCOHADA VAT accounts and is a working document, not an official filing.";
/**
 * The start of the error line; the read's own message follows after a space, so this text needs
 * its full stop.
 */
export const LOAD_FAILED = 'Could not load the VAT figures.';

/**
 * The buttons appear in this order. `paper` is both the list key and what `onExport` receives, so
 * it must be unique, while a title can be reworded without touching the export.
 */
const EXPORTS: { paper: TaxPaperName; title: string }[] = [
  { paper: 'vatDeclaration', title: '🖨  VAT declaration' },
  { paper: 'salesJournal', title: '📋  Sales journal' },
  { paper: 'purchasesJournal', title: '📥  Purchases journal' },
  { paper: 'cashBook', title: '💵  Cash book' },
  { paper: 'incomeStatement', title: '📈  Income statement' },
];

export interface TaxDeclarationViewProps {
  /**
   * A calendar day as text, such as "2026-02-09". Unlike `to`, it is handed to its date field as
   * it is, with no blank case.
   */
  from: string;
  /** Blank for "up to today". */
  to: string;
  onFrom: (day: string) => void;
  onTo: (day: string) => void;
  /**
   * Used for the amounts on the screen, the flat tax included.
   */
  currency: string;
  /**
   * Null until the company is there; the flat-tax card is then left out, since the regime is not
   * known.
   */
  company: CompanyRecord | null;
  /** Null while not loaded or after a failed read. */
  figures: TaxDeclarationFigures | null;
  /** The message of a failed figures read; null otherwise. */
  loadError: string | null;
  /**
   * True while any one export runs; it puts all five buttons into their loading state together.
   */
  busy: boolean;
  onExport: (paper: TaxPaperName) => void;
}

/** One line of the account table. */
function OhadaRow(props: { label: string; base: string; vat: string; vatColor: string; account: string; strong?: boolean }) {
  const c = useThemeColors();
  // Bold goes to the label and the VAT amount only. The base and the account number keep their
  // normal weight even in the total row.
  const weight = props.strong ? styles.strong : null;
  return (
    <View style={[styles.tableRow, { borderTopColor: c.border }, props.strong ? styles.totalRow : null]}>
      <Text style={[styles.cellLabel, { color: c.textPrimary }, weight]}>{props.label}</Text>
      <Text style={[styles.cell, { color: c.textSecondary }]}>{props.base}</Text>
      <Text style={[styles.cell, { color: props.vatColor }, weight]}>{props.vat}</Text>
      <Text style={[styles.account, { color: c.textSecondary }]}>{props.account}</Text>
    </View>
  );
}

/** The VAT position of the period with its account table, the flat-tax card and the five exports. */
export function TaxDeclarationView(props: TaxDeclarationViewProps) {
  const c = useThemeColors();
  const { figures, loadError, company } = props;
  const money = (amount: number) => formatCurrency(amount, props.currency);
  // A failed read shows no figures at all, so that it cannot be read as nothing due.
  const figure = (pick: (f: TaxDeclarationFigures) => number) => (figures ? money(pick(figures)) : loadError !== null ? '-' : money(0));
  // Missing figures go in as null, never as 0, so that loading and failure can be told apart: -190
  // gives blue, 0 gives red, null gives red while loading and neutral after a failed read.
  const dueColor: StatCardColor = vatDueTone(figures?.vatDue ?? null, loadError !== null);
  // Taken from the tone and not from the amount again, so the note below the table appears exactly
  // when the card is blue.
  const credit = dueColor === 'blue';
  // The card takes a tone name but the table row needs a theme colour, so the tone is translated
  // here. Neutral becomes the plain text colour, which keeps the "-" of a failed read from looking
  // like an amount owed.
  const dueTextColor = credit ? c.accentBlue : dueColor === 'neutral' ? c.textPrimary : c.error;

  // The blank `to` is turned into null for its date field, which is how "no day picked" is passed
  // on. The flat-tax card is added above the VAT cards and does not replace them, so a flat-rate
  // company sees both. The "VAT due" row passes an empty base because the amount is a difference
  // of two taxes and has no base of its own. The export buttons stay available after a failed
  // read, since the journals do not depend on these figures.
  return (
    <View style={{ flex: 1, backgroundColor: c.background }}>
      <ScreenBackground />
      <ScreenHeader title="VAT declaration" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.pair}>
          <View style={styles.half}>
            <DateField label="From" value={props.from} onChange={props.onFrom} />
          </View>
          <View style={styles.half}>
            <DateField label="To (blank = today)" value={props.to === '' ? null : props.to} onChange={props.onTo} />
          </View>
        </View>
        {loadError !== null ? (
          <Text style={[styles.error, { color: c.error }]}>{`${LOAD_FAILED} ${loadError}`}</Text>
        ) : null}

        {company?.taxRegime === TaxRegime.FlatRate ? (
          <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
            <Text style={[styles.cardTitle, { color: c.textPrimary }]}>🧾 Impôt libératoire (flat tax)</Text>
            <Text style={[styles.flatAmount, { color: c.primary }]}>
              {`${money(company.flatTaxAmount ?? 0)} / ${flatTaxPeriodWord(company.flatTaxPeriod)}`}
            </Text>
            <Text style={[styles.note, { color: c.textSecondary }]}>
              Your business is on the flat-tax regime. No VAT is collected on sales. This lump sum, set by your commune, is what you owe per period.
            </Text>
          </View>
        ) : null}

        <View style={styles.pair}>
          <StatCard icon="💵" label="Turnover (incl. VAT)" value={figure((f) => f.salesTtc)} color="primary" hint={`excl. VAT: ${figure((f) => f.salesHt)}`} />
          <StatCard icon="📥" label="VAT collected" value={figure((f) => f.vatCollected)} color="green" hint="4431" />
        </View>
        <View style={styles.pair}>
          <StatCard icon="📤" label="VAT deductible" value={figure((f) => f.vatDeductible)} color="amber" hint="4452" />
          <StatCard icon="🧾" label="VAT due" value={figure((f) => f.vatDue)} color={dueColor} hint="4441" testID="vat-due-card" />
        </View>

        <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
          <View style={styles.tableHead}>
            {['Line', 'Base', 'VAT', 'OHADA'].map((header, i) => (
              <Text key={header} style={[i === 0 ? styles.cellLabel : i === 3 ? styles.account : styles.cell, styles.headText, { color: c.textSecondary }]}>
                {header.toUpperCase()}
              </Text>
            ))}
          </View>
          <OhadaRow label="VAT collected on sales" base={figure((f) => f.salesHt)} vat={figure((f) => f.vatCollected)} vatColor={c.success} account="4431" />
          <OhadaRow
            label="VAT deductible on purchases"
            base={figure((f) => f.purchasesHt)}
            vat={figure((f) => f.vatDeductible)}
            vatColor={c.accentAmber}
            account="4452"
          />
          <OhadaRow label="VAT due" base="" vat={figure((f) => f.vatDue)} vatColor={dueTextColor} account="4441" strong />
        </View>
        {credit ? (
          <Text style={[styles.note, { color: c.accentBlue }]}>ℹ️ Negative VAT due means a VAT credit carried forward to the next period.</Text>
        ) : null}

        <Text style={[styles.heading, { color: c.textSecondary }]}>{'Export a document (PDF)'.toUpperCase()}</Text>
        {EXPORTS.map(({ paper, title }) => (
          <Button key={paper} title={title} variant="secondary" loading={props.busy} onPress={() => props.onExport(paper)} />
        ))}

        <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
          <Text style={[styles.cardTitle, { color: c.textPrimary }]}>Notes</Text>
          <Text style={[styles.note, { color: c.textSecondary }]}>{NOTES}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The table header and its rows share `cellLabel`, `cell`, `account` and the same gap, which is
 * what lines the columns up. The account column is fixed at 44 and the rest is split 2 : 1.4 :
 * 1.4, so the label gets 2 / 4.8, about 42 %, and each amount about 29 %. Changing a width or gap
 * for the header or the rows alone would shift them apart.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.md, paddingBottom: space.xxl * 2 },
  pair: { flexDirection: 'row', gap: space.md },
  half: { flex: 1 },
  error: { fontSize: font.small },
  card: { borderWidth: 1, borderRadius: radius.md, padding: space.md, gap: space.sm },
  cardTitle: { fontSize: font.body, fontWeight: '700' },
  flatAmount: { fontSize: font.title, fontWeight: '800' },
  note: { fontSize: font.small },
  heading: { fontSize: font.micro, fontWeight: '700', letterSpacing: 0.8, marginTop: space.sm },
  tableHead: { flexDirection: 'row', gap: space.sm },
  headText: { fontSize: font.micro, fontWeight: '700' },
  tableRow: { flexDirection: 'row', gap: space.sm, borderTopWidth: StyleSheet.hairlineWidth, paddingTop: space.sm },
  totalRow: { borderTopWidth: 2 },
  cellLabel: { flex: 2, fontSize: font.small },
  cell: { flex: 1.4, fontSize: font.small, textAlign: 'right' },
  account: { width: 44, fontSize: font.small, textAlign: 'right' },
  strong: { fontWeight: '800' },
});
