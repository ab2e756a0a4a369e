/*
 * Draws the category list with an add row on top, and turns the row being edited into a text box
 * with save and cancel. It keeps no state of its own: typed text, busy flags and the edited row
 * come in as props, and each touch or keystroke goes back out through a callback. The buttons are
 * enabled by canSendName, the same rule the parent's handlers apply, so what looks pressable and
 * what is accepted agree.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';

import type { CategoryItem } from '../../data/local/categories';
import { font, radius, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { renderKeyboardAwareScroll } from '../../ui/widgets/KeyboardAwareScroll';
import { OfflineNotice } from '../../ui/widgets/OfflineNotice';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { canSendName, type CategoryEdit } from './categoryRules';

/**
 * The contract with the parent: values flow in, callbacks flow out, and a box shows new text only
 * after the parent has stored it and rendered again.
 */
export interface CategoriesViewProps {
  categories: CategoryItem[];
  /**
   * While true, an empty list shows nothing, so "No categories yet." does not appear before the
   * first answer.
   */
  loading: boolean;
  /**
   * Drives the pull-to-refresh spinner alone and is separate from loading.
   */
  refreshing: boolean;
  offline: boolean;
  /** The suggested-categories panel, once a first list is shown. */
  suggestions: ReactNode;
  /**
   * The raw text of the add box, blanks included; trimming is left to the parent when it sends the
   * name.
   */
  newName: string;
  adding: boolean;
  /**
   * Null when no row is being edited; otherwise the row whose id matches is drawn as a text box.
   */
  editing: CategoryEdit | null;
  renaming: boolean;
  onNewNameChange(text: string): void;
  onAdd(): void;
  onStartRename(category: CategoryItem): void;
  onEditTextChange(text: string): void;
  onSaveRename(): void;
  onCancelRename(): void;
  /**
   * Reports the wish to delete; asking for confirmation is up to the parent.
   */
  onDelete(category: CategoryItem): void;
  onRefresh(): void;
}

export function CategoriesView(props: CategoriesViewProps) {
  const c = useThemeColors();
  const { editing, renaming } = props;
  // False for an empty box, for blanks such as "  ", and while an add is running, which disables
  // and dims the button.
  const canAdd = canSendName(props.newName, props.adding);

  // Built as an element and not as a component. A component function defined in here would be a
  // new type on each render, so React would remount the header and the add box would lose focus
  // after every keystroke.
  const header = (
    <View style={styles.header}>
      <OfflineNotice visible={props.offline} />
      {props.suggestions}
      <View style={styles.addRow}>
        <TextInput
          accessibilityLabel="New category name"
          placeholder="New category name"
          placeholderTextColor={c.placeholder}
          value={props.newName}
          onChangeText={props.onNewNameChange}
          returnKeyType="done"
          onSubmitEditing={props.onAdd}
          style={[styles.input, { color: c.textPrimary, backgroundColor: c.surface, borderColor: c.border }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add category"
          accessibilityState={{ disabled: !canAdd, busy: props.adding }}
          disabled={!canAdd}
          onPress={props.onAdd}
          style={[styles.roundButton, { backgroundColor: c.primary, opacity: canAdd ? 1 : 0.5 }]}
        >
          {props.adding ? <ActivityIndicator color={c.white} /> : <Ionicons name="add" size={22} color={c.white} />}
        </Pressable>
      </View>
    </View>
  );

  // Reads editing and renaming from this render. The inline renderItem below is a new function
  // each time, which makes the FlatList redraw its rows when edit mode changes although the
  // categories array may be the same.
  const renderRow = (item: CategoryItem) => {
    // With editing null the left side is undefined, which equals no string id, so all rows fall
    // through to the plain layout.
    if (editing?.id === item.id) {
      // False both for blank text and during the rename, yet the two look different: blank text
      // dims the button to 0.5, while a running rename keeps opacity 1 so that its spinner stays
      // clear.
      const canSave = canSendName(editing.text, renaming);
      return (
        <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
          <TextInput
            accessibilityLabel="Category name"
            autoFocus
            value={editing.text}
            onChangeText={props.onEditTextChange}
            returnKeyType="done"
            onSubmitEditing={props.onSaveRename}
            style={[styles.input, { color: c.textPrimary, borderColor: c.border }]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Save"
            accessibilityState={{ disabled: !canSave, busy: renaming }}
            disabled={!canSave}
            onPress={props.onSaveRename}
            style={[styles.iconButton, { opacity: canSave || renaming ? 1 : 0.5 }]}
          >
            {renaming ? <ActivityIndicator color={c.primary} /> : <Ionicons name="checkmark" size={22} color={c.success} />}
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={props.onCancelRename} style={styles.iconButton}>
            <Ionicons name="close" size={22} color={c.icon} />
          </Pressable>
        </View>
      );
    }
    // The test id carries the category id, so a row can be found even when two categories share a
    // name.
    return (
      <View testID={`category-${item.id}`} style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
        <Text style={[styles.name, { color: c.textPrimary }]}>{item.name}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Rename" onPress={() => props.onStartRename(item)} style={styles.iconButton}>
          <Ionicons name="pencil" size={20} color={c.icon} />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Delete" onPress={() => props.onDelete(item)} style={styles.iconButton}>
          <Ionicons name="trash-outline" size={20} color={c.error} />
        </Pressable>
      </View>
    );
  };

  // Taps are persisted as "handled" so that, with the keyboard open, a press on Save or Add
  // reaches the button at once instead of being spent on closing the keyboard.
  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader size="page" title="Categories" />
      <FlatList
        data={props.categories}
        keyExtractor={(item) => item.id}
        renderScrollComponent={renderKeyboardAwareScroll}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        ListHeaderComponent={header}
        refreshControl={<RefreshControl refreshing={props.refreshing} onRefresh={props.onRefresh} />}
        ListEmptyComponent={
          props.loading ? null : <Text style={[styles.empty, { color: c.textSecondary }]}>No categories yet.</Text>
        }
        renderItem={({ item }) => renderRow(item)}
      />
    </View>
  );
}

/**
 * Input and name both take flex 1, so they fill the width left over and push the fixed-size
 * buttons to the right edge in either row layout.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { gap: space.md, paddingBottom: space.sm },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  input: { flex: 1, minHeight: 48, borderWidth: 1, borderRadius: radius.md, paddingHorizontal: space.md, fontSize: font.large },
  roundButton: { width: 48, height: 48, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  list: { padding: space.lg, gap: space.sm },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  name: { flex: 1, fontSize: font.large, fontWeight: '600' },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  empty: { paddingVertical: space.xxl, textAlign: 'center' },
});
