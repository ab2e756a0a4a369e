/*
 * Draws the supplier list from its props alone: a header with the add button, the search field
 * with a count line, the offline notice and the rows. It keeps no state and decides nothing; every
 * press or change goes to a callback, and the owner answers with new props. Wording that depends
 * on the data, such as the count and contact lines, comes from supplierRules.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';

import type { SupplierRecord } from '../../data/api/suppliersApi';
import { font, radius, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { OfflineNotice } from '../../ui/widgets/OfflineNotice';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { contactLine, supplierCountLine } from './supplierRules';

export interface SuppliersViewProps {
  /**
   * Drawn in the order given. Ids must be unique, since they serve as list keys and as part of
   * each row's testID. The count line shows this array's length, so during a search it counts the
   * matches.
   */
  suppliers: SupplierRecord[];
  /**
   * Turns the refresh spinner on and holds back "No suppliers yet.", so an empty list is not
   * announced while it is still loading.
   */
  loading: boolean;
  offline: boolean;
  /**
   * The field is controlled: it shows this value, so the owner must store what onSearchChange
   * reports or the typing is lost.
   */
  searchText: string;
  /**
   * Gets the text exactly as typed, blanks included; trimming is left to the owner.
   */
  onSearchChange(text: string): void;
  /**
   * Called when the list is pulled down.
   */
  onRefresh(): void;
  onAdd(): void;
  /**
   * Called for a press on the row outside its two icon buttons.
   */
  onOpen(supplier: SupplierRecord): void;
  onContact(supplier: SupplierRecord): void;
  /**
   * Reports the press and nothing more; asking for confirmation is the owner's part.
   */
  onDelete(supplier: SupplierRecord): void;
}

/**
 * The contact and delete buttons sit inside the pressable row. The innermost pressable takes the
 * touch, so pressing an icon does not open the supplier as well.
 */
export function SuppliersView(props: SuppliersViewProps) {
  const c = useThemeColors();
  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader
        size="page"
        title="Suppliers"
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Add supplier"
            onPress={props.onAdd}
            style={[styles.add, { backgroundColor: c.primary }]}
          >
            <Ionicons name="add" size={22} color={c.white} />
          </Pressable>
        }
      />
      <View style={styles.top}>
        <TextInput
          accessibilityLabel="Search suppliers"
          placeholder="Search suppliers"
          placeholderTextColor={c.placeholder}
          autoCapitalize="none"
          value={props.searchText}
          onChangeText={props.onSearchChange}
          style={[styles.search, { color: c.textPrimary, backgroundColor: c.surface, borderColor: c.border }]}
        />
        <Text style={[styles.count, { color: c.textSecondary }]}>{supplierCountLine(props.suppliers.length)}</Text>
      </View>
      <OfflineNotice visible={props.offline} />
      <FlatList
        data={props.suppliers}
        keyExtractor={(supplier) => supplier.id}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={props.loading} onRefresh={props.onRefresh} />}
        ListEmptyComponent={
          props.loading ? null : <Text style={[styles.empty, { color: c.textSecondary }]}>No suppliers yet.</Text>
        }
        renderItem={({ item }) => (
          <Pressable
            testID={`supplier-${item.id}`}
            accessibilityRole="button"
            onPress={() => props.onOpen(item)}
            style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}
          >
            <View style={styles.texts}>
              <Text style={[styles.name, { color: c.textPrimary }]}>{item.name}</Text>
              <Text style={{ color: c.textSecondary }}>{contactLine(item)}</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Contact supplier"
              onPress={() => props.onContact(item)}
              style={styles.iconButton}
            >
              <Ionicons name="call-outline" size={20} color={c.primary} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Delete"
              onPress={() => props.onDelete(item)}
              style={styles.iconButton}
            >
              <Ionicons name="trash-outline" size={20} color={c.error} />
            </Pressable>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * Sizes and spacing only. Colours are added inline during render because they come from the theme
 * hook. The texts column takes the free width, which keeps both icon buttons at the row's right
 * edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  add: { width: 40, height: 40, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  top: { paddingHorizontal: space.lg, paddingBottom: space.sm, gap: space.sm },
  search: { minHeight: 48, borderWidth: 1, borderRadius: radius.md, paddingHorizontal: space.md, fontSize: font.large },
  count: { fontSize: font.small },
  list: { padding: space.lg, gap: space.sm },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.md,
  },
  texts: { flex: 1, gap: space.xxs },
  name: { fontSize: font.large, fontWeight: '600' },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  empty: { paddingVertical: space.xxl, textAlign: 'center' },
});
