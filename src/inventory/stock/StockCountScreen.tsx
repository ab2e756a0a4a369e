/*
 * Lets the user type counted quantities beside the system quantities and posts those that differ.
 * Typed text is kept per batch id and feeds two derived lists: the search narrows the rows on
 * display, while the variance lines are worked out from the full batch list. Posting checks those
 * lines, writes them, reloads the list and clears the entries, in that order. A failure before the
 * clearing step keeps what was typed.
 */
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import { useCompanyBatches } from '../../data/api/productsQueries';
import { ApiError, SOMETHING_WENT_WRONG } from '../../data/errors';
import { afterOfflineWrite } from '../../data/session/afterOfflineWrite';
import { useAuthStore } from '../../data/session/authStore';
import { offlineWrites } from '../../data/sync';
import { showAlert } from '../../ui/alerts/showAlert';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { font, radius, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { Button } from '../../ui/widgets/Button';
import { renderKeyboardAwareScroll } from '../../ui/widgets/KeyboardAwareScroll';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { SearchField } from '../../ui/widgets/SearchField';
import { checkCount, filterCountRows, rowVariance, signed, varianceLines, type CountEntries } from './countRules';

/**
 * Route `/stock-count`: the batches in stock at the current location (the server's list, or the mirror's when
 * the server cannot be reached), a count field for each, and one post of every counted batch that differs.
 */
export function StockCountScreen() {
  const c = useThemeColors();
  const { t } = useTranslation();
  const companyId = useAuthStore((s) => s.companyId);
  const locationId = useAuthStore((s) => s.locationId);
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const list = useCompanyBatches(companyId, locationId);
  // Memoised so that missing data yields the same empty array on every render; a fresh one each
  // time would make both derived lists below recompute.
  const batches = useMemo(() => list.data ?? [], [list.data]);

  const [search, setSearch] = useState('');
  // Raw text by batch id, not numbers, so that half-typed or invalid input stays in its field as
  // entered. A batch without an entry shows a blank field and adds no variance.
  const [entries, setEntries] = useState<CountEntries>({});
  const [busy, setBusy] = useState(false);

  const shown = useMemo(() => filterCountRows(batches, search), [batches, search]);
  // Takes batches rather than shown: a count typed before the search changed must still be posted
  // when its row is hidden.
  const lines = useMemo(() => varianceLines(batches, entries), [batches, entries]);

  const onPost = async () => {
    // No lines means nothing to post, matching the disabled button.
    if (!companyId || lines.length === 0 || busy) return;
    // Needed because a variance line may still hold an unusable count: 7.5 against 10 differs, but
    // counts must be whole numbers. One bad line refuses the whole post, before anything is
    // written.
    const check = checkCount(lines);
    if (!check.ok) {
      showAlert(check.alert.title, check.alert.message);
      return;
    }
    setBusy(true);
    try {
      const outcomes = await offlineWrites.countStock(companyId, userId, check.lines);
      afterOfflineWrite({ queued: t('offline.queued'), rejected: t('offline.rejected') });
      // Awaited before the entries are cleared, so the rows do not fall back to the old quantities
      // with blank fields. With 8 typed against 10, the reloaded row reads 8 and the variance is
      // gone either way.
      await list.refetch();
      setEntries({});
      // Counts the changes the write reports, not the lines sent; an outcome with a delta of 0 is
      // left out of the number.
      showAlert('Count posted', `${outcomes.filter((outcome) => outcome.delta !== 0).length} batch(es) adjusted.`);
    } catch (error) {
      // The entries are not cleared on this path, so the same count can be corrected or posted
      // again.
      showAlert('Could not post the count', error instanceof ApiError ? error.message : SOMETHING_WENT_WRONG);
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader size="page" title="Stock count" />
      <View style={styles.search}>
        <SearchField label="Search product or batch…" value={search} onChangeText={setSearch} />
      </View>
      <FlatList
        data={shown}
        keyExtractor={(batch) => batch.batchId}
        renderScrollComponent={renderKeyboardAwareScroll}
        contentContainerStyle={styles.list}
        ListEmptyComponent={<Text style={[styles.empty, { color: c.textSecondary }]}>No stock batches to count.</Text>}
        renderItem={({ item }) => {
          // Null means there is nothing to show, as for an untouched field or a count equal to the
          // system quantity. With 10 in the system and 8 typed, the row ends in "-2".
          const variance = rowVariance(item, entries[item.batchId]);
          return (
            <View style={[styles.row, { backgroundColor: c.surface, borderColor: c.border }]}>
              <View style={styles.rowText}>
                <Text style={[styles.name, { color: c.textPrimary }]}>{item.productName}</Text>
                <Text style={[styles.meta, { color: c.textSecondary }]}>
                  {`${item.batchNumber} · system ${item.quantityInBaseUnits}${variance === null ? '' : ` · ${signed(variance)}`}`}
                </Text>
              </View>
              <TextInput
                accessibilityLabel={`Count ${item.productName} ${item.batchNumber}`}
                placeholder="count"
                placeholderTextColor={c.placeholder}
                keyboardType="numeric"
                value={entries[item.batchId] ?? ''}
                onChangeText={(text) => setEntries((current) => ({ ...current, [item.batchId]: text }))}
                style={[styles.count, { color: c.textPrimary, borderColor: c.border, backgroundColor: c.background }]}
              />
            </View>
          );
        }}
      />
      <View style={[styles.footer, { borderColor: c.border, backgroundColor: c.surface }]}>
        <Text style={[styles.meta, { color: c.textSecondary }]}>{`${lines.length} batch(es) with a variance`}</Text>
        <Button title="Post count & adjust" loading={busy} disabled={lines.length === 0} onPress={() => void onPost()} />
      </View>
    </View>
  );
}

/**
 * The count field has a fixed width and the text beside it takes the rest, so the fields line up
 * from row to row however long the product names are.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: { paddingHorizontal: space.lg },
  list: { padding: space.lg, gap: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.md, borderWidth: 1, borderRadius: radius.lg },
  rowText: { flex: 1, gap: space.xxs },
  name: { fontSize: font.body, fontWeight: '600' },
  meta: { fontSize: font.small },
  count: { width: 80, textAlign: 'right', borderWidth: 1, borderRadius: radius.md, padding: space.sm, fontSize: font.large },
  empty: { textAlign: 'center', marginTop: space.xxl, fontSize: font.body },
  footer: { padding: space.lg, gap: space.sm, borderTopWidth: 1 },
});
