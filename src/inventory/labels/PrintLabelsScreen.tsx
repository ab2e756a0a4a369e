/*
 * Builds a list of products to label and prints it as one HTML sheet. Typed text goes to the
 * server search, a tapped hit joins the list through addLabelItem, and the count boxes change that
 * list in place. The total is derived from the list on each render and both labels and disables
 * the print button. The rules for adding, counting and building the sheet sit in labelRules, and
 * printing goes through labelOutput, so this component holds just the state and the layout.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useLabelSearch } from '../../data/api/productsQueries';
import { errorMessage } from '../../data/errors';
import { useAuthStore } from '../../data/session/authStore';
import { showAlert } from '../../ui/alerts/showAlert';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { useCompanyCurrency } from '../../ui/format/useCompanyCurrency';
import { font, radius, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { Button } from '../../ui/widgets/Button';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { SearchField } from '../../ui/widgets/SearchField';
import { printLabelSheet } from './labelOutput';
import { addLabelItem, buildLabelSheetHtml, LABEL_RESULTS_SHOWN, labelCountOf, totalLabels, type LabelItem } from './labelRules';

/**
 * Route `/print-labels`: products found on the server go on a list with a count each, and the sheet of
 * 50 × 30 mm labels goes to the print dialog. Nothing is kept when the screen closes.
 */
export function PrintLabelsScreen() {
  const c = useThemeColors();
  const companyId = useAuthStore((s) => s.companyId);
  const currency = useCompanyCurrency();
  // Goes to the search hook as typed; trimming is used below only to decide whether to show
  // results.
  const [search, setSearch] = useState('');
  // The order here is the order of the printed labels, and a product's count lives on its entry,
  // so removing the entry drops the count too.
  const [items, setItems] = useState<LabelItem[]>([]);
  const [busy, setBusy] = useState(false);
  // A failed search shows no results and says nothing.
  const results = useLabelSearch(companyId, search).data ?? [];
  // A box that is empty or holds only blanks shows no panel, whatever the search hook returns;
  // otherwise the hits are cut to the first LABEL_RESULTS_SHOWN.
  const shown = search.trim() ? results.slice(0, LABEL_RESULTS_SHOWN) : [];
  // The sum of the counts, not the number of products: one product at 3 and another at 1 give 4.
  const total = totalLabels(items);

  // Every edit passes through labelCountOf before it is stored, so the box shows the corrected
  // number right away: clearing it gives 1 and typing 501 gives 500. The stored count is therefore
  // always printable, and the other entries are left untouched.
  const setCount = (productId: string, text: string) =>
    setItems((current) => current.map((item) => (item.productId === productId ? { ...item, count: labelCountOf(text) } : item)));

  const onPrint = async () => {
    // Stops a second press while a sheet is on its way to the printer, and keeps an empty list
    // from producing a blank sheet.
    if (busy || total === 0) return;
    setBusy(true);
    try {
      // The sheet is built from the items of this render, inside the try, so an error while
      // building it is reported like a print error. The list is not cleared afterwards, so the
      // same sheet can be printed again.
      await printLabelSheet(buildLabelSheetHtml(items, currency));
    } catch (error) {
      showAlert('Could not print labels', errorMessage(error));
    } finally {
      // Runs after success and failure alike; without it a failed print would leave the button
      // loading and block further attempts.
      setBusy(false);
    }
  };

  // Uses || and not ??, so an empty barcode reads "no barcode" just as null does.
  const codeOf = (barcode: string | null) => barcode || 'no barcode';
  // Hits and list entries are both keyed by product id, which relies on the list holding each
  // product once. Were an id to appear twice, React keys would clash and a count edit would change
  // both entries.
  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader size="page" title="Print labels" />
      <View style={styles.top}>
        <SearchField label="Search a product to add…" value={search} onChangeText={setSearch} autoCapitalize="none" />
        {shown.length > 0 ? (
          <View style={[styles.panel, { borderColor: c.border, backgroundColor: c.surface }]}>
            {shown.map((hit) => (
              <Pressable
                key={hit.productId}
                accessibilityRole="button"
                onPress={() => {
                  // Works on the current list, not the one from this render; a product that is
                  // already listed is not added a second time.
                  setItems((current) => addLabelItem(current, hit));
                  // Emptying the text also closes the result panel, since blank text shows no
                  // hits, and leaves the box ready for the next product.
                  setSearch('');
                }}
                style={styles.result}
              >
                <Text style={[styles.name, { color: c.textPrimary }]}>{hit.name}</Text>
                <Text style={[styles.sub, { color: c.textSecondary }]}>{codeOf(hit.barcode)}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        {items.length === 0 ? (
          <Text style={[styles.sub, { color: c.textSecondary }]}>Add products to print price/barcode labels.</Text>
        ) : null}
        {items.map((item) => (
          <View key={item.productId} style={[styles.item, { borderColor: c.border, backgroundColor: c.surface }]}>
            <View style={styles.itemText}>
              <Text style={[styles.name, { color: c.textPrimary }]}>{item.name}</Text>
              <Text style={[styles.sub, { color: c.textSecondary }]}>
                {`${formatCurrency(item.salePrice, currency)} · ${codeOf(item.barcode)}`}
              </Text>
            </View>
            <TextInput
              accessibilityLabel={`Labels for ${item.name}`}
              keyboardType="numeric"
              value={String(item.count)}
              onChangeText={(text) => setCount(item.productId, text)}
              style={[styles.count, { color: c.textPrimary, borderColor: c.border, backgroundColor: c.background }]}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Remove ${item.name}`}
              hitSlop={8}
              onPress={() => setItems((current) => current.filter((other) => other.productId !== item.productId))}
            >
              <Text style={[styles.remove, { color: c.error }]}>✕</Text>
            </Pressable>
          </View>
        ))}
      </ScrollView>
      <View style={styles.footer}>
        <Button title={`Print ${total} label(s)`} loading={busy} disabled={total === 0} onPress={() => void onPrint()} />
      </View>
    </View>
  );
}

/**
 * The text column of an item takes flex 1, so the count box with its fixed width and the remove
 * mark stay lined up at the right however long the name is.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { paddingHorizontal: space.lg, gap: space.sm },
  panel: { borderWidth: 1, borderRadius: radius.md },
  result: { paddingHorizontal: space.md, paddingVertical: space.sm },
  list: { padding: space.lg, gap: space.sm },
  item: { flexDirection: 'row', alignItems: 'center', gap: space.sm, borderWidth: 1, borderRadius: radius.md, padding: space.md },
  itemText: { flex: 1 },
  name: { fontSize: font.body, fontWeight: '600' },
  sub: { fontSize: font.small },
  count: { width: 64, borderWidth: 1, borderRadius: radius.sm, paddingHorizontal: space.sm, paddingVertical: space.xs, textAlign: 'right', fontSize: font.large },
  remove: { fontSize: font.subheading, fontWeight: '700' },
  footer: { padding: space.lg },
});
