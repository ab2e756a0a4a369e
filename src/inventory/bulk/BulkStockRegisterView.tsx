/*
 * Draws the whole bulk stock screen from its props: it keeps no state, and what the user does
 * leaves through the callbacks. The pasted text, the checked rows, the running count and the last
 * outcomes are owned by the caller and come back as new props. The upper part stays on screen,
 * while the progress line, the check results with their register button, and the last run appear
 * just when their props hold something. The register button's title and its disabled state read
 * one summary, so they agree with each other.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { font, radius, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { Button } from '../../ui/widgets/Button';
import { fieldStyles } from '../../ui/widgets/fieldStyles';
import { KeyboardAwareScroll } from '../../ui/widgets/KeyboardAwareScroll';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import type { BulkRowOutcome } from './bulkRegister';
import type { ResolvedBulkRow } from './bulkRows';
import { checkSummary, EXAMPLE_LINE, outcomeLine, registerTitle, resultLine } from './bulkScreenRules';

export interface BulkStockRegisterViewProps {
  /**
   * The box is controlled: whatever `onChangeText` reports has to come back here, or the typed
   * text does not stay. While it trims to nothing, "Check rows" is disabled.
   */
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Null hides the summary, the row cards and the register button together. An empty array is not
   * null, so it still shows the summary.
   */
  results: ResolvedBulkRow[] | null;
  /** The outcome of every row of the last run, kept on screen after the box is emptied. */
  lastRun: BulkRowOutcome[] | null;
  /** Rows done and rows in all while a run lasts. */
  progress: { done: number; total: number } | null;
  /**
   * Each flag acts on its own button: `template` and `upload` also swap the title for "…", while
   * `checking` and `registering` are passed on as `loading`.
   */
  busy: { checking: boolean; registering: boolean; template: boolean; upload: boolean };
  onCheck: () => void;
  /**
   * Takes no rows, so the caller has to choose which of `results` to send; the button is disabled
   * while the summary counts no ready row.
   */
  onRegister: () => void;
  onDownloadTemplate: () => void;
  onUpload: () => void;
}

function Card({ children }: { children: ReactNode }) {
  // The hook is called here as well, so a card follows the theme without being handed colours.
  const c = useThemeColors();
  return <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>{children}</View>;
}

export function BulkStockRegisterView(props: BulkStockRegisterViewProps) {
  const c = useThemeColors();
  const { results, busy, progress, lastRun } = props;
  // Worked out afresh from `results` on each render instead of being stored, so the headline, the
  // counts and the row cards cannot drift apart.
  const summary = results ? checkSummary(results) : null;
  // A plain function that returns an element, called as `body(...)` and not used as a tag. A
  // component defined at this place would be a new type on each render, and React would remount
  // its text every time.
  const body = (text: string) => <Text style={[styles.body, { color: c.textSecondary }]}>{text}</Text>;
  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader size="page" title="Bulk stock registration" />
      <KeyboardAwareScroll contentContainerStyle={styles.content}>
        <Card>
          <Text style={[styles.cardTitle, { color: c.textPrimary }]}>How it works</Text>
          {body(
            "One product per line, no header row. Paste rows straight from Excel/Sheets (select your data, copy, paste below) or from a CSV file's contents. Columns, in order:",
          )}
          <Text style={[styles.body, styles.strong, { color: c.textPrimary }]}>
            Product Name, Barcode, Category, Purchase Price, Sale Price, Low Stock Threshold, Batch Number, Expiry Date
            (YYYY-MM-DD), Quantity
          </Text>
          {body(
            'Barcode is used to match an existing product first, then the exact product name. If a product already exists, Purchase Price/Sale Price/Threshold can be left blank. Its stock is just topped up. Example:',
          )}
          <Text style={[styles.body, styles.mono, { color: c.textPrimary }]}>{EXAMPLE_LINE}</Text>
          <View style={styles.buttons}>
            <Button
              variant="secondary"
              style={styles.half}
              title={busy.template ? '…' : '⬇ Download template'}
              disabled={busy.template}
              onPress={props.onDownloadTemplate}
            />
            <Button
              variant="secondary"
              style={styles.half}
              title={busy.upload ? '…' : '⬆ Upload filled file'}
              disabled={busy.upload}
              onPress={props.onUpload}
            />
          </View>
          {body('Blank fields get sensible defaults (barcode, batch, qty 1).')}
        </Card>

        <View style={fieldStyles.wrap}>
          <Text style={[fieldStyles.label, { color: c.textSecondary }]}>Paste product rows</Text>
          <TextInput
            accessibilityLabel="Paste product rows"
            multiline
            autoCapitalize="none"
            placeholder={EXAMPLE_LINE}
            placeholderTextColor={c.placeholder}
            value={props.text}
            onChangeText={props.onChangeText}
            style={[
              fieldStyles.box,
              fieldStyles.text,
              styles.paste,
              { backgroundColor: c.surface, borderColor: c.border, color: c.textPrimary },
            ]}
          />
        </View>
        <Button
          title="Check rows"
          loading={busy.checking}
          disabled={props.text.trim() === '' || busy.checking}
          onPress={props.onCheck}
        />

        {progress ? (
          <Text accessibilityLiveRegion="polite" style={[styles.body, { color: c.textSecondary }]}>
            {`Registering ${progress.done} of ${progress.total}…`}
          </Text>
        ) : null}

        {summary && results ? (
          <>
            <Card>
              <Text style={[styles.cardTitle, { color: c.textPrimary }]}>Check summary</Text>
              <Text style={[styles.body, { color: c.textPrimary }]}>{summary.headline}</Text>
              <Text style={[styles.body, { color: summary.errors > 0 ? c.error : c.success }]}>{summary.detail}</Text>
            </Card>
            {results.map((row) => {
              // `update` is the case left over after the two tests, so a further kind of row would
              // silently get its icon. The tint below tests in the same order: a `create` row gets
              // "add-circle" in `accentBlue`, an `update` row "sync-circle" in `success`.
              const icon = row.kind === 'error' ? 'close-circle' : row.kind === 'create' ? 'add-circle' : 'sync-circle';
              const tint = row.kind === 'error' ? c.error : row.kind === 'create' ? c.accentBlue : c.success;
              // `parseRawText` numbers the rows 1, 2, 3 without gaps or repeats, which makes the
              // line number a sound key even when two rows name the same product. The name shown
              // for an `update` row is the catalog's: a pasted "aspirin 100MG" appears as "Aspirin
              // 100mg".
              return (
                <Card key={row.lineNumber}>
                  <View style={styles.rowHead}>
                    <Ionicons name={icon} size={20} color={tint} />
                    <Text style={[styles.body, styles.strong, { color: c.textPrimary }]}>
                      {`Line ${row.lineNumber} · ${row.productName}`}
                    </Text>
                  </View>
                  <Text style={[styles.body, { color: row.kind === 'error' ? c.error : c.textSecondary }]}>
                    {resultLine(row)}
                  </Text>
                </Card>
              );
            })}
            <Button
              title={registerTitle(summary.ready)}
              loading={busy.registering}
              disabled={summary.ready === 0 || busy.registering}
              onPress={props.onRegister}
            />
          </>
        ) : null}

        {lastRun && lastRun.length > 0 ? (
          <Card>
            <Text style={[styles.cardTitle, { color: c.textPrimary }]}>Last registration</Text>
            {lastRun.map((outcome) => (
              <Text
                key={outcome.lineNumber}
                style={[styles.body, { color: outcome.status === 'failed' ? c.error : c.textSecondary }]}
              >
                {outcomeLine(outcome)}
              </Text>
            ))}
          </Card>
        ) : null}
      </KeyboardAwareScroll>
    </View>
  );
}

/**
 * Created once when the module loads, so just sizes and layout belong here; theme colours are
 * merged in at render. `half` lets the two file buttons share their row equally, and
 * `textAlignVertical` starts the text of the tall paste box at its top on Android.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: space.lg, gap: space.md, paddingBottom: space.xxl * 2 },
  card: { borderWidth: 1, borderRadius: radius.md, padding: space.md, gap: space.sm },
  cardTitle: { fontSize: font.subheading, fontWeight: '700' },
  body: { fontSize: font.small },
  strong: { fontWeight: '600' },
  mono: { fontFamily: 'monospace' },
  buttons: { flexDirection: 'row', gap: space.sm },
  half: { flex: 1 },
  paste: { minHeight: 140, textAlignVertical: 'top' },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
});
