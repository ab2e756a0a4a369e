/*
 * Draws either a closing form or an opening form, depending on whether the live read yields an
 * open shift, and below it the daily takings and the closed shifts. What is typed stays text in
 * component state: cashRegisterRules turns it into a preview on each render and into a checked
 * amount when closing, which then goes to localShiftService. The history takes another path,
 * through closedShifts, shiftsInRange and buildDailyRows, and the resulting rows feed the table,
 * its totals and the printed report alike. Closing and opening do not switch the card themselves;
 * it follows the live read.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PaymentMethod } from '../../contract/enums';
import { errorMessage } from '../../data/errors';
import { useAuthStore } from '../../data/session/authStore';
import { showAlert } from '../../ui/alerts/showAlert';
import { toast } from '../../ui/alerts/toast';
import { useFeatureGuard } from '../../ui/alerts/useFeatureGuard';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { paymentMethodLabel } from '../../ui/format/paymentMethodLabel';
import { useCompanyInfo } from '../../ui/format/useCompanyInfo';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { Button } from '../../ui/widgets/Button';
import { fromCalendarDay } from '../../ui/widgets/calendarDay';
import { DateField } from '../../ui/widgets/DateField';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { TextField } from '../../ui/widgets/TextField';
import { localShiftService, useCurrentShift, useShiftHistory } from '../../data/local/shifts';
import { useOpenRegister } from '../shifts/useOpenRegister';
import { buildDailyRows, dailyTotals, shiftsInRange } from './cashReport';
import {
  cashDifference,
  closedShifts,
  closedToast,
  countedPlaceholder,
  differenceLook,
  differenceText,
  expectedInDrawer,
  methodTotal,
  readCashAmount,
  salesCountText,
} from './cashRegisterRules';
import { printCashReport } from './printCashReport';

/**
 * Route `/shift`: the cash register of the session's location. Opens and closes shifts through the local
 * shift service (so it works offline), and shows the daily takings of recent closed shifts, printable as
 * the cash report. The open shift and the history are live reads of the mirror: a sale or a sync that
 * lands while the screen is open shows in the takings at once.
 */
export function ShiftScreen() {
  const c = useThemeColors();
  const { t } = useTranslation();
  const companyId = useAuthStore((s) => s.companyId);
  const locationId = useAuthStore((s) => s.locationId);
  const locationName = useAuthStore((s) => s.locationName);
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const restricted = useAuthStore((s) => s.user?.restrictCashRegister);
  // Hooks must run in the same order on each render, so this call and the reads below stand above
  // any condition; the missing company or location is dealt with later, by `loading`.
  useFeatureGuard(restricted);
  const company = useCompanyInfo();
  // Binds the company's currency, so the cards, the table and the history all format amounts the
  // same way.
  const money = (amount: number) => formatCurrency(amount, company.currency);

  const currentShift = useCurrentShift(companyId, locationId);
  const shiftHistory = useShiftHistory(companyId, locationId);
  // An undefined read becomes null, the value expectedInDrawer accepts for "no shift" and the one
  // that selects the opening form.
  const current = currentShift.data ?? null;
  const history = shiftHistory.data;
  // Nothing is drawn below the header without a company and a location; a failed first read shows the
  // register closed and no history.
  const loading = !companyId || !locationId || (!currentShift.loaded && currentShift.error === undefined);
  // The opening form's text and busy flag live in this hook, apart from the `busy` below, which
  // belongs to closing alone.
  const opening = useOpenRegister({ companyId, locationId, userId });
  // Kept as text because a blank field and a typed 0 differ: blank hides the preview and disables
  // the button, while "0" is a real count of an empty drawer.
  const [countedText, setCountedText] = useState('');
  const [notesText, setNotesText] = useState('');
  const [busy, setBusy] = useState(false);
  // An empty string is an open bound, as shiftsInRange and the report's range text read it; the
  // date fields get null in its place.
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');

  // Worked out anew on each render, so a sale that lands during the count moves the target. With a
  // float of 1000 and cash sales of 2000 it is 3000, and a count of 2500 previews as short by 500;
  // one more cash sale of 500 makes it 3500 and the preview short by 1000.
  const expected = expectedInDrawer(current);
  // Null while the field is blank, which hides the preview line; 0 is a real result and shows as
  // "balanced", hence the test against null further down.
  const difference = cashDifference(countedText, expected);
  // The fallback to an empty array sits inside the memo on purpose: a new array made outside it on
  // each render would be a changed dependency and defeat both this memo and the next.
  const closed = useMemo(() => closedShifts(history ?? []), [history]);
  // Filtering comes before grouping, so a day outside the range gets no row at all. The bounds are
  // compared as strings with "YYYY-MM-DD" days, so they must have that form; a "from" later than
  // "to" leaves no rows, which also disables printing.
  const dailyRows = useMemo(() => buildDailyRows(shiftsInRange(closed, from, to)), [closed, from, to]);
  // Sums the rows in the chosen range only, so the total line agrees with the rows above it.
  const totals = dailyTotals(dailyRows);

  // Checks the count, closes the shift through the service and reports the outcome. The card
  // changes to the opening form once the live read no longer returns the shift.
  const onClose = async () => {
    if (!companyId || !current) return;
    // Stricter than the preview: "2,000" previews as nothing counted, but here it gives null and
    // stops the closing before anything is written.
    const amount = readCashAmount(countedText);
    // Compared with null and not tested for truthiness, because 0 is a valid closing amount.
    if (amount === null) {
      showAlert('Invalid amount', 'Enter a valid closing cash amount.');
      return;
    }
    setBusy(true);
    try {
      const notes = notesText.trim();
      // Notes made only of blanks are passed as null, so the service gets either real text or no
      // note. The user id may be null as well, when the session has no user.
      const shift = await localShiftService.closeShift(companyId, current.id, userId, amount, notes === '' ? null : notes);
      // Cleared only once the closing has succeeded, so a failure leaves the count and the notes
      // in place for another try. The state belongs to the screen and not to the card, so without
      // this the next shift would start with the old count in its field.
      setCountedText('');
      setNotesText('');
      // Uses the discrepancy the service returned and not the `difference` on screen, which comes
      // from the takings as last rendered and may lag behind a sale that has just landed.
      const done = closedToast(shift.discrepancy, company.currency);
      toast(done.message, done.kind);
    } catch (error) {
      showAlert('Could not close the register', errorMessage(error));
    } finally {
      // Runs after success and failure alike; otherwise a failed closing would leave the button in
      // its loading state.
      setBusy(false);
    }
  };

  // Prints exactly the rows on screen, with the raw bounds so that the report can word its own
  // range. The handler does not wait for the dialog, so a rejected print has to be caught here to
  // reach the user.
  const onPrint = () => {
    printCashReport(dailyRows, company.name, company.currency, from, to).catch((error: unknown) =>
      showAlert('Could not print', errorMessage(error)),
    );
  };

  // The keys are the three results of differenceLook, so the preview can index this map directly;
  // a new look needs a colour here too.
  const lookColor = { balanced: c.success, over: c.accentAmber, short: c.error } as const;
  // Meant for a nonzero discrepancy: 0 would come out in the error colour, so the history rows
  // deal with 0 before calling it.
  const discrepancyColor = (d: number) => (d > 0 ? c.accentAmber : c.error);
  // Colours come from the theme and are joined to the fixed layout at render time, so the cards
  // follow a theme change.
  const cardStyle = [styles.card, { backgroundColor: c.surface, borderColor: c.border }];
  const text = (tone: 'primary' | 'secondary') => ({ color: tone === 'primary' ? c.textPrimary : c.textSecondary });

  // With a shift open, cash and mobile money get separate tiles because only cash enters the
  // expected drawer amount; the tender list below covers all methods, so its total can exceed the
  // two tiles, for instance by credit sales. A breakdown without entries shows a sentence in place
  // of the list. With no shift, the same slot holds the float form.
  const openCard = current ? (
    <View testID="open-shift" style={cardStyle}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <View style={styles.inline}>
            <View style={[styles.dot, { backgroundColor: c.success }]} />
            <Text style={[styles.heading, text('primary')]}>Register open</Text>
          </View>
          <Text style={[styles.small, text('secondary')]}>
            {`${locationName || current.locationName} · opened ${new Date(current.openedAt).toLocaleString()} by ${current.openedByName}`}
          </Text>
        </View>
        <View style={styles.right}>
          <Text style={[styles.small, text('secondary')]}>Opening float</Text>
          <Text style={[styles.strong, text('primary')]}>{money(current.openingCashAmount)}</Text>
        </View>
      </View>

      <View style={styles.tiles}>
        <View testID="cash-tile" style={[styles.tile, { borderColor: c.border }]}>
          <Text style={[styles.small, text('secondary')]}>💵 Cash sales</Text>
          <Text style={[styles.strong, text('primary')]}>{money(methodTotal(current, PaymentMethod.Cash))}</Text>
          <Text style={[styles.small, text('secondary')]}>{`Expected in drawer: ${money(expected)}`}</Text>
        </View>
        <View testID="mobile-tile" style={[styles.tile, { borderColor: c.border }]}>
          <Text style={[styles.small, text('secondary')]}>📱 Mobile money</Text>
          <Text style={[styles.strong, text('primary')]}>{money(methodTotal(current, PaymentMethod.MobileMoney))}</Text>
          <Text style={[styles.small, text('secondary')]}>Not in the cash drawer</Text>
        </View>
      </View>

      {current.paymentBreakdown.length ? (
        <View testID="tenders" style={[styles.box, { borderColor: c.border }]}>
          <Text style={[styles.small, text('secondary')]}>{`All tenders · ${salesCountText(current.salesCount)}`}</Text>
          {current.paymentBreakdown.map((entry) => (
            <View key={entry.method} style={styles.row}>
              <Text style={text('primary')}>{paymentMethodLabel(entry.method)}</Text>
              <Text style={text('primary')}>{money(entry.total)}</Text>
            </View>
          ))}
          <View style={styles.row}>
            <Text style={[styles.strong, text('primary')]}>Total sales</Text>
            <Text style={[styles.strong, text('primary')]}>{money(current.totalSales)}</Text>
          </View>
        </View>
      ) : (
        <Text style={[styles.small, text('secondary')]}>No sales on this shift yet.</Text>
      )}

      <Text style={[styles.heading, text('primary')]}>Close register</Text>
      <Text style={[styles.small, text('secondary')]}>
        Count the physical cash in the drawer. Mobile money is not counted here.
      </Text>
      <TextField
        label="Cash counted"
        accessibilityLabel="Cash counted"
        keyboardType="numeric"
        placeholder={countedPlaceholder(expected)}
        value={countedText}
        onChangeText={setCountedText}
      />
      <TextField
        label="Notes (optional)"
        accessibilityLabel="Notes (optional)"
        placeholder="Any discrepancy notes"
        value={notesText}
        onChangeText={setNotesText}
      />
      {difference !== null ? (
        <Text testID="difference" style={[styles.small, text('secondary')]}>
          {`Expected ${money(expected)} · `}
          <Text style={{ color: lookColor[differenceLook(difference)] }}>{differenceText(difference, company.currency)}</Text>
        </Text>
      ) : null}
      <Button
        title={busy ? t('shift.closing') : 'Close register'}
        variant="danger"
        loading={busy}
        disabled={countedText.trim() === ''}
        onPress={() => void onClose()}
      />
    </View>
  ) : (
    <View testID="closed-register" style={cardStyle}>
      <Text style={[styles.heading, text('primary')]}>Register closed</Text>
      <Text style={[styles.small, text('secondary')]}>Open the register with the cash float you&apos;re starting the day with.</Text>
      <TextField
        label="Opening cash float"
        accessibilityLabel="Opening cash float"
        keyboardType="numeric"
        placeholder="0"
        value={opening.floatText}
        onChangeText={opening.setFloatText}
      />
      <Button
        title={opening.busy ? t('shift.opening') : 'Open register'}
        loading={opening.busy}
        onPress={() => void opening.open()}
      />
    </View>
  );

  // The header is drawn even while loading, and the cards wait for the first read. Taps are
  // handled while the keyboard is up, so a button press after typing an amount is not spent on
  // dismissing the keyboard. The date range narrows the daily takings only; the shift history
  // below lists all the closed shifts that were read.
  return (
    <SafeAreaView style={[styles.safe, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader title={t('shift.title')} />
      {loading ? null : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {openCard}

          <View testID="daily-takings" style={cardStyle}>
            <Text style={[styles.heading, text('primary')]}>Daily takings</Text>
            <View style={styles.tiles}>
              <View style={styles.grow}>
                <DateField label="From" placeholder="Any" value={from || null} onChange={setFrom} />
              </View>
              <View style={styles.grow}>
                <DateField label="To" placeholder="Any" value={to || null} onChange={setTo} />
              </View>
            </View>
            <Button title="🖨  Print report" variant="secondary" disabled={dailyRows.length === 0} onPress={onPrint} />
            {dailyRows.length === 0 ? (
              <Text style={[styles.small, text('secondary')]}>No takings in this range.</Text>
            ) : (
              <View>
                <View style={styles.tableRow}>
                  {['Day', '💵 Cash', '📱 Mobile', 'Total'].map((head, index) => (
                    <Text key={head} style={[styles.cell, index > 0 && styles.num, styles.small, text('secondary')]}>
                      {head}
                    </Text>
                  ))}
                </View>
                {dailyRows.map((row) => (
                  <View key={row.date} testID={`day-${row.date}`} style={styles.tableRow}>
                    <Text style={[styles.cell, text('primary')]}>{fromCalendarDay(row.date)?.toLocaleDateString() ?? row.date}</Text>
                    <Text style={[styles.cell, styles.num, text('primary')]}>{money(row.cash)}</Text>
                    <Text style={[styles.cell, styles.num, text('primary')]}>{money(row.mobile)}</Text>
                    <Text style={[styles.cell, styles.num, text('primary')]}>{money(row.total)}</Text>
                  </View>
                ))}
                <View testID="daily-total" style={styles.tableRow}>
                  <Text style={[styles.cell, styles.strong, text('primary')]}>Total</Text>
                  <Text style={[styles.cell, styles.num, styles.strong, text('primary')]}>{money(totals.cash)}</Text>
                  <Text style={[styles.cell, styles.num, styles.strong, text('primary')]}>{money(totals.mobile)}</Text>
                  <Text style={[styles.cell, styles.num, styles.strong, text('primary')]}>{money(totals.total)}</Text>
                </View>
              </View>
            )}
          </View>

          <View testID="shift-history" style={cardStyle}>
            <Text style={[styles.heading, text('primary')]}>Shift history</Text>
            {closed.length === 0 ? (
              <Text style={[styles.small, text('secondary')]}>No closed shifts yet.</Text>
            ) : (
              closed.map((shift) => {
                // A closed shift without a discrepancy counts as balanced, as it does in
                // closedToast. Otherwise the sign is kept: -1000 shows as a negative amount in the
                // error colour, 250 as a positive one in amber.
                const d = shift.discrepancy ?? 0;
                return (
                  <View key={shift.id} testID={`history-${shift.id}`} style={[styles.row, styles.historyRow, { borderColor: c.border }]}>
                    <View style={styles.grow}>
                      <Text style={text('primary')}>
                        {`${new Date(shift.openedAt).toLocaleDateString()} ${money(shift.totalSales)}`}
                      </Text>
                      <Text style={[styles.small, text('secondary')]}>{`by ${shift.openedByName}`}</Text>
                      <Text style={[styles.small, text('secondary')]}>
                        {`💵 ${money(methodTotal(shift, PaymentMethod.Cash))} · 📱 ${money(methodTotal(shift, PaymentMethod.MobileMoney))}`}
                      </Text>
                    </View>
                    <Text style={[styles.strong, { color: d === 0 ? c.success : discrepancyColor(d) }]}>
                      {d === 0 ? 'balanced' : money(d)}
                    </Text>
                  </View>
                );
              })
            )}
          </View>
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * Holds layout only, since the colours depend on the theme. `cell` gives the four table columns
 * equal widths, which keeps the head, day and total rows aligned although each is a separate row.
 */
const styles = StyleSheet.create({
  safe: { flex: 1 },
  content: { padding: 16, gap: 16 },
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  right: { alignItems: 'flex-end' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  heading: { fontSize: 16, fontWeight: '700' },
  small: { fontSize: 13 },
  strong: { fontSize: 15, fontWeight: '700' },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, borderWidth: 1, borderRadius: 12, padding: 12, gap: 4 },
  box: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 6 },
  tableRow: { flexDirection: 'row', paddingVertical: 6 },
  cell: { flex: 1 },
  num: { textAlign: 'right' },
  historyRow: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8 },
});
