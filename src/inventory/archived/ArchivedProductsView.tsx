/*
 * Draws the archived products as one scrolling list with a search box on top, and keeps no state
 * of its own. The rows, the search text, the refreshing flag and the price formatter come in
 * through the props; typing, pulling down and pressing a restore button go straight back out
 * through the callbacks. The search box and the note form the list's header, so they scroll with
 * the rows and stay in place when nothing matches.
 */
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { CatalogItem } from '../../data/api/productsApi';
import { font, radius, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { SearchField } from '../../ui/widgets/SearchField';
import { StockBadge } from '../../ui/widgets/StockBadge';

export interface ArchivedProductsViewProps {
  /**
   * Ids must be unique, because the list keys its rows by `id`.
   */
  items: CatalogItem[];
  search: string;
  /**
   * Drives the pull-down spinner and also holds back the empty text, so a load over an empty list
   * does not claim that nothing matches.
   */
  refreshing: boolean;
  price(item: CatalogItem): string;
  /**
   * The box shows `search`, so the caller has to store the new text and pass it back.
   */
  onSearchChange(text: string): void;
  onRefresh(): void;
  /**
   * Hands over the whole item, so the caller can name the product when it asks for confirmation.
   */
  onRestore(item: CatalogItem): void;
}

export function ArchivedProductsView(props: ArchivedProductsViewProps) {
  const c = useThemeColors();
  // The list header is passed as an element, not as a component defined inline: such a component
  // would be a new type on each render, and the search field would remount and lose focus while
  // typing.
  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader size="page" title="Archived products" />
      <FlatList
        data={props.items}
        keyExtractor={(item) => item.id}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.body}
        refreshControl={<RefreshControl refreshing={props.refreshing} onRefresh={props.onRefresh} />}
        ListHeaderComponent={
          <View style={styles.header}>
            <SearchField label="Search name or barcode" value={props.search} onChangeText={props.onSearchChange} autoCapitalize="none" />
            <Text style={[styles.note, { color: c.textSecondary }]}>
              Archived products are hidden from the catalog and the point of sale. Restore one to sell it again.
            </Text>
          </View>
        }
        ListEmptyComponent={
          props.refreshing ? null : <Text style={[styles.note, { color: c.textSecondary }]}>No archived products match.</Text>
        }
        renderItem={({ item }) => (
          <View testID={`archived-${item.id}`} style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
            <View style={styles.grow}>
              <Text style={[styles.name, { color: c.textPrimary }]}>{item.name}</Text>
              {item.barcode ? <Text style={[styles.line, { color: c.textSecondary }]}>Barcode: {item.barcode}</Text> : null}
              <Text style={[styles.line, { color: c.textPrimary }]}>{props.price(item)}</Text>
              <StockBadge status={item.stockStatus} />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Restore ${item.name}`}
              onPress={() => props.onRestore(item)}
              style={[styles.restore, { borderColor: c.primary }]}
            >
              <Text style={[styles.restoreText, { color: c.primary }]}>♻️ Restore</Text>
            </Pressable>
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: space.lg, gap: space.md },
  header: { gap: space.md },
  note: { fontSize: font.small },
  card: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.md, borderWidth: 1, borderRadius: radius.md },
  grow: { flex: 1, gap: space.xs },
  name: { fontSize: font.body, fontWeight: '600' },
  line: { fontSize: font.small },
  restore: { borderWidth: 1, borderRadius: radius.md, paddingHorizontal: space.md, paddingVertical: space.sm },
  restoreText: { fontSize: font.small, fontWeight: '600' },
});
