/*
 * Draws the reconciliation report from its props and hands presses back through callbacks; it
 * keeps no state and fetches nothing. The body is one of three: a spinner, the empty text, or a
 * scroll of up to two cards, one for shifts and one for batches. The header and the offline notice
 * stay above whichever body is chosen. Which button shows as busy follows from comparing `running`
 * with a shift's id or with `ALL`.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ConflictShift, NegativeBatch } from '../../contract/stockInsight';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { font, radius, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { OfflineNotice } from '../../ui/widgets/OfflineNotice';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { ALL, discrepancyOf, shiftCashLine, type RunningAction } from './reconciliationRules';

export interface ReconciliationViewProps {
  shifts: ConflictShift[];
  batches: NegativeBatch[];
  /**
   * True during a reload as well as the first read, so the spinner replaces the cards after a
   * successful mark until the new answer is in.
   */
  loading: boolean;
  /**
   * A shift's id, `ALL` for the whole list, or null when idle. It marks just the matching button
   * as busy; the others stay pressable, and the screen ignores their presses until the action
   * ends.
   */
  running: RunningAction;
  currency: string;
  /**
   * Null hides the offline notice.
   */
  staleMessage: string | null;
  onAcknowledge: (shiftId: string) => void;
  onAcknowledgeAll: () => void;
  /**
   * Receives the whole batch, since opening the adjustment takes both its product id and its own
   * id.
   */
  onAdjust: (batch: NegativeBatch) => void;
}

/**
 * A text that does not parse as a date is shown as it came, instead of "Invalid Date".
 */
const localTime = (iso: string) => {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : date.toLocaleString();
};

/**
 * `busy` changes the caption to "…" while `disabled` blocks the press, so the caller passes both.
 * The accessible name comes from `label`, or else `title`, and therefore stays the same while the
 * caption is "…". Rows pass a `label` because several buttons share one title.
 */
function SmallButton(props: { title: string; busy: boolean; disabled: boolean; onPress: () => void; label?: string }) {
  const c = useThemeColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label ?? props.title}
      accessibilityState={{ disabled: props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.button, { borderColor: c.primary }]}
    >
      <Text style={[styles.buttonText, { color: c.primary }]}>{props.busy ? '…' : props.title}</Text>
    </Pressable>
  );
}

/** Route `/reconciliation`'s content: the auto-closed shifts and the negative batches. */
export function ReconciliationView(props: ReconciliationViewProps) {
  const c = useThemeColors();
  // Binds the currency once; `shiftCashLine` receives it as well, so the float, the counted cash
  // and the discrepancy are formatted alike.
  const money = (amount: number) => formatCurrency(amount, props.currency);
  const empty = props.shifts.length === 0 && props.batches.length === 0;

  // Loading is tested before emptiness: until the first answer arrives both lists are empty, and
  // the other order would announce that there is nothing to reconcile while the read is still
  // running.
  let body;
  if (props.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="reconciliation-loading" color={c.primary} />
      </View>
    );
  } else if (empty) {
    // Also reached when a read fails and no earlier report is held, as the lists are then empty
    // too; the failure itself is told by the screen's toast.
    body = (
      <View style={styles.centre}>
        <Text style={{ color: c.textSecondary, fontSize: font.body }}>✓ Nothing to reconcile.</Text>
      </View>
    );
  } else {
    // At least one list has entries here. Each card checks its own list, so a report with negative
    // batches alone shows no shifts card and no "Mark all reviewed".
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        {props.shifts.length > 0 ? (
          <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
            <View style={styles.cardHead}>
              <Text style={[styles.cardTitle, { color: c.textPrimary }]}>Auto-closed shifts</Text>
              <SmallButton title="Mark all reviewed" busy={props.running === ALL} disabled={props.running === ALL} onPress={props.onAcknowledgeAll} />
            </View>
            <Text style={[styles.explain, { color: c.textSecondary }]}>
              Closed automatically when two devices opened a register at the same time. Review the numbers, then mark as reviewed.
            </Text>
            {props.shifts.map((shift) => {
              // Splits the sign from the size: -1500 becomes the word "Short" with 1500, and 200
              // becomes "Over" with 200. A discrepancy of 0 gives nothing, and the line is left
              // out. A shortage takes the error colour, a surplus the amber one.
              const off = discrepancyOf(shift.discrepancy);
              return (
                <View key={shift.id} style={[styles.row, { borderTopColor: c.border }]}>
                  <View style={styles.rowText}>
                    <Text style={[styles.rowTitle, { color: c.textPrimary }]}>{`${shift.locationName} · ${localTime(shift.openedAt)}`}</Text>
                    <Text style={[styles.rowSub, { color: c.textSecondary }]}>{shiftCashLine(shift, money)}</Text>
                    {off ? (
                      <Text style={[styles.rowSub, styles.bold, { color: off.word === 'Over' ? c.accentAmber : c.error }]}>
                        {`${off.word} ${money(off.amount)}`}
                      </Text>
                    ) : null}
                  </View>
                  <SmallButton
                    title="Reviewed"
                    // Named by what the row shows: a screen reader has no use for the shift's id.
                    label={`Reviewed: ${shift.locationName} · ${localTime(shift.openedAt)}`}
                    busy={props.running === shift.id}
                    disabled={props.running === shift.id}
                    onPress={() => props.onAcknowledge(shift.id)}
                  />
                </View>
              );
            })}
          </View>
        ) : null}
        {props.batches.length > 0 ? (
          <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
            <Text style={[styles.cardTitle, { color: c.textPrimary }]}>Negative stock</Text>
            <Text style={[styles.explain, { color: c.textSecondary }]}>
              These batches went below zero from an offline sale. Adjust their stock to a correct count.
            </Text>
            {props.batches.map((batch) => (
              <View key={batch.id} style={[styles.row, { borderTopColor: c.border }]}>
                <View style={styles.rowText}>
                  <Text style={[styles.rowTitle, { color: c.textPrimary }]}>{batch.productName}</Text>
                  <Text style={[styles.rowSub, { color: c.textSecondary }]}>
                    {`Batch ${batch.batchNumber === '' ? '-' : batch.batchNumber} · ${batch.locationName} · `}
                    <Text style={[styles.bold, { color: c.error }]}>{String(batch.quantityInBaseUnits)}</Text>
                  </Text>
                </View>
                <SmallButton
                  title="Adjust"
                  label={`Adjust ${batch.productName}, batch ${batch.batchNumber === '' ? '-' : batch.batchNumber}`}
                  busy={false}
                  disabled={false}
                  onPress={() => props.onAdjust(batch)}
                />
              </View>
            ))}
          </View>
        ) : null}
      </ScrollView>
    );
  }

  // The notice sits outside the body, so old data can be flagged without depending on which body
  // is drawn.
  return (
    <View style={[styles.screen, { backgroundColor: c.background }]}>
      <ScreenHeader title="Reconciliation" />
      <OfflineNotice visible={props.staleMessage !== null} message={props.staleMessage ?? undefined} />
      {body}
    </View>
  );
}

/**
 * Holds sizes and layout; colours are added inline because they come from the theme hook at render
 * time. `rowText` takes the width the button leaves, so long names wrap instead of pushing it out,
 * and the button's `minWidth` limits how far it shrinks when its caption turns to "…".
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.lg },
  content: { padding: space.lg, gap: space.lg },
  card: { borderWidth: 1, borderRadius: radius.md, padding: space.lg, gap: space.sm },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  cardTitle: { fontSize: font.subheading, fontWeight: '700' },
  explain: { fontSize: font.small },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, borderTopWidth: 1, paddingTop: space.sm },
  rowText: { flex: 1, gap: space.xxs },
  rowTitle: { fontSize: font.body, fontWeight: '600' },
  rowSub: { fontSize: font.small },
  bold: { fontWeight: '700' },
  button: { borderWidth: 1, borderRadius: radius.sm, paddingHorizontal: space.md, paddingVertical: space.xs, minWidth: 64, alignItems: 'center' },
  buttonText: { fontSize: font.small, fontWeight: '700' },
});
