/*
 * Draws the purchase order form from its props and reports each edit through a callback, keeping
 * no state of its own. The supplier area switches between a card and a search field with a list
 * below it, and the suggestions appear once a supplier is chosen. Suggestions and search results
 * both feed the same lines, which are matched by product id. Since every input shows the value
 * from its props, a callback that didn't update the owner's state would make typing appear to have
 * no effect.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RestockSuggestion } from '../../contract/purchaseOrders';
import { withAlpha } from '../../ui/theme/palettes';
import { font, radius, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { Button } from '../../ui/widgets/Button';
import { KeyboardAwareScroll } from '../../ui/widgets/KeyboardAwareScroll';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { TextField } from '../../ui/widgets/TextField';
import type { FormLine, PickableSupplier } from './purchaseOrderFormRules';

/**
 * The owner must pass lines with distinct product ids, because the id serves as the React key, as
 * the test id and as the only argument that tells the line callbacks which line is meant.
 */
export interface PurchaseOrderFormViewProps {
  /**
   * Null and an empty string both show as a dash.
   */
  locationName: string | null;
  /**
   * Appears in the label of the unit cost field; the suggestion details arrive already formatted.
   */
  currency: string;
  /** The chosen supplier when the current list holds it. */
  chosenSupplier: PickableSupplier | null;
  /**
   * Can be true while chosenSupplier is null, when the chosen id isn't in the list. The search
   * field then shows instead of the card, yet the suggestions section stays.
   */
  hasChoice: boolean;
  /**
   * Takes precedence over the card: while true, the search field and the list show even if a
   * supplier is chosen.
   */
  pickerOpen: boolean;
  supplierSearch: string;
  /** The suppliers the picker offers for the search. */
  supplierMatches: PickableSupplier[];
  /**
   * Shown in the open picker in place of the list when supplierMatches is empty.
   */
  noSupplierText: string;
  /**
   * Checked before the suggestions, so the text about nothing being low on stock can't appear
   * while the answer is still awaited.
   */
  suggestionsLoading: boolean;
  suggestions: RestockSuggestion[];
  /**
   * Gives the second line of a suggestion. It is called for each suggestion at every render, so it
   * should stay cheap and free of side effects.
   */
  suggestionDetail(suggestion: RestockSuggestion): string;
  notes: string;
  productSearch: string;
  /**
   * Empty means no result rows at all; there is no text for a search without matches.
   */
  productResults: { productId: string; name: string }[];
  lines: readonly FormLine[];
  /**
   * Goes to the create button as its loading state; the fields above remain editable meanwhile.
   */
  creating: boolean;
  /**
   * Called from the card, so only when a supplier is chosen and the picker is closed.
   */
  onChangeSupplier(): void;
  onSupplierSearchChange(text: string): void;
  /**
   * Called on focus of the search field, before any text is typed, so the list can be browsed
   * without searching.
   */
  onOpenPicker(): void;
  /**
   * Only reachable when a supplier is already chosen. Before a first choice the picker has no
   * close button, and choosing a supplier is what closes it.
   */
  onClosePicker(): void;
  onChooseSupplier(supplier: PickableSupplier): void;
  /**
   * The button for a suggestion is disabled once its product is on a line, so this isn't called
   * again until that line is removed.
   */
  onAddSuggestion(suggestion: RestockSuggestion): void;
  onNotesChange(text: string): void;
  onProductSearchChange(text: string): void;
  onPickProduct(product: { productId: string; name: string }): void;
  /**
   * Each field sends only itself, for example { quantity: '12' }, so the owner must merge the
   * change into the line and leave the other field alone. Both values are the raw text as typed,
   * which may be empty or not a number.
   */
  onLineChange(productId: string, change: Partial<Pick<FormLine, 'quantity' | 'unitCost'>>): void;
  onRemoveLine(productId: string): void;
  /**
   * Called without any check of the form; the owner decides whether the draft can be sent.
   */
  onCreate(): void;
}

/**
 * Renders top to bottom in the order the form is filled: supplier, suggestions, notes, product
 * search, lines, create. Sections that don't apply are left out instead of disabled.
 */
export function PurchaseOrderFormView(props: PurchaseOrderFormViewProps) {
  const c = useThemeColors();
  // Shared by the supplier and product search inputs, which are bare TextInputs and so need the
  // theme's colours given here.
  const inputStyle = [styles.input, { color: c.textPrimary, borderColor: c.border, backgroundColor: c.surface }];
  // Product ids already on the order, gathered once per render so each suggestion needs only a
  // lookup. Removing a line takes its id out, and the matching suggestion can be added again.
  const lineIds = new Set(props.lines.map((line) => line.productId));
  // With a chosen supplier and the picker closed the card shows. With the picker open, or with no
  // supplier found, the search field takes its place, so the two are never on screen together.
  const showCard = props.chosenSupplier !== null && !props.pickerOpen;

  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader size="page" title="New purchase order" />
      <KeyboardAwareScroll contentContainerStyle={styles.body}>
        <Text style={{ color: c.textSecondary }}>{`Location: ${props.locationName || '-'}`}</Text>

        <Text style={[styles.label, { color: c.textSecondary }]}>Supplier</Text>
        {showCard ? (
          <Pressable
            accessibilityRole="button"
            onPress={props.onChangeSupplier}
            style={[styles.card, styles.row, { backgroundColor: c.surface, borderColor: c.border }]}
          >
            <Text style={[styles.name, { color: c.textPrimary }]}>{props.chosenSupplier?.name}</Text>
            <Text style={{ color: c.primary }}>Change</Text>
          </Pressable>
        ) : (
          <View style={styles.row}>
            <TextInput
              accessibilityLabel="Search suppliers by name"
              placeholder="Search suppliers by name"
              placeholderTextColor={c.placeholder}
              autoCapitalize="none"
              value={props.supplierSearch}
              onFocus={props.onOpenPicker}
              onChangeText={props.onSupplierSearchChange}
              style={[inputStyle, styles.grow]}
            />
            {props.pickerOpen && props.hasChoice ? (
              <Pressable accessibilityRole="button" accessibilityLabel="Close supplier list" onPress={props.onClosePicker}>
                <Ionicons name="close" size={22} color={c.icon} />
              </Pressable>
            ) : null}
          </View>
        )}
        {props.pickerOpen ? (
          <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
            {props.supplierMatches.length === 0 ? (
              <Text style={{ color: c.textSecondary }}>{props.noSupplierText}</Text>
            ) : (
              props.supplierMatches.map((supplier) => (
                <Pressable
                  key={supplier.id}
                  accessibilityRole="button"
                  onPress={() => props.onChooseSupplier(supplier)}
                  style={[styles.result, { borderColor: c.border }]}
                >
                  <Text style={{ color: c.textPrimary }}>{supplier.name}</Text>
                </Pressable>
              ))
            )}
          </View>
        ) : null}

        {props.hasChoice ? (
          <>
            <Text style={[styles.label, { color: c.textSecondary }]}>Suggested reorder</Text>
            {props.suggestionsLoading ? (
              <Text style={{ color: c.textSecondary }}>Checking stock levels…</Text>
            ) : props.suggestions.length === 0 ? (
              <Text style={{ color: c.textSecondary }}>Nothing from this supplier is low on stock right now.</Text>
            ) : (
              <View style={[styles.card, { backgroundColor: withAlpha(c.accentAmber, '1A'), borderColor: c.accentAmber }]}>
                {props.suggestions.map((suggestion) => {
                  // Also true when the product was added through the search, since only the
                  // product id is compared.
                  const added = lineIds.has(suggestion.productId);
                  return (
                    <View key={suggestion.productId} testID={`suggestion-${suggestion.productId}`} style={styles.row}>
                      <View style={styles.grow}>
                        <Text style={[styles.name, { color: c.textPrimary }]}>{suggestion.name}</Text>
                        <Text style={{ color: c.textSecondary }}>{props.suggestionDetail(suggestion)}</Text>
                      </View>
                      <Button
                        title={added ? 'Added' : 'Add'}
                        variant="secondary"
                        disabled={added}
                        onPress={() => props.onAddSuggestion(suggestion)}
                      />
                    </View>
                  );
                })}
              </View>
            )}
          </>
        ) : null}

        <TextField label="Notes (optional)" accessibilityLabel="Notes (optional)" value={props.notes} onChangeText={props.onNotesChange} />

        <Text style={[styles.label, { color: c.textSecondary }]}>Add product</Text>
        <TextInput
          accessibilityLabel="Search product name or barcode"
          placeholder="Search product name or barcode"
          placeholderTextColor={c.placeholder}
          autoCapitalize="none"
          value={props.productSearch}
          onChangeText={props.onProductSearchChange}
          style={inputStyle}
        />
        {props.productResults.map((product) => (
          <Pressable
            key={product.productId}
            accessibilityRole="button"
            onPress={() => props.onPickProduct(product)}
            style={[styles.result, { borderColor: c.border }]}
          >
            <Text style={{ color: c.textPrimary }}>{product.name}</Text>
          </Pressable>
        ))}

        {props.lines.map((line) => (
          <View
            key={line.productId}
            testID={`line-${line.productId}`}
            style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}
          >
            <View style={styles.row}>
              <Text style={[styles.name, styles.grow, { color: c.textPrimary }]}>{line.name}</Text>
              <Pressable accessibilityRole="button" accessibilityLabel={`Remove ${line.name}`} onPress={() => props.onRemoveLine(line.productId)}>
                <Ionicons name="close-circle-outline" size={24} color={c.error} />
              </Pressable>
            </View>
            <View style={styles.row}>
              <View style={styles.grow}>
                <TextField
                  label="Quantity"
                  accessibilityLabel={`Quantity of ${line.name}`}
                  keyboardType="numeric"
                  value={line.quantity}
                  onChangeText={(quantity) => props.onLineChange(line.productId, { quantity })}
                />
              </View>
              <View style={styles.grow}>
                <TextField
                  label={`Unit cost (${props.currency})`}
                  accessibilityLabel={`Unit cost of ${line.name}`}
                  keyboardType="numeric"
                  value={line.unitCost}
                  onChangeText={(unitCost) => props.onLineChange(line.productId, { unitCost })}
                />
              </View>
            </View>
          </View>
        ))}

        <Button title="Create purchase order" loading={props.creating} onPress={props.onCreate} />
      </KeyboardAwareScroll>
    </View>
  );
}

/**
 * Only layout and type sizes live here. Colours depend on the theme, so they are added inline at
 * render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: space.lg, gap: space.md },
  label: { fontSize: font.micro, fontWeight: '700', textTransform: 'uppercase' },
  input: { minHeight: 44, borderWidth: 1, borderRadius: radius.md, paddingHorizontal: space.md, fontSize: font.large },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1 },
  card: { gap: space.sm, borderWidth: 1, borderRadius: radius.md, padding: space.md },
  name: { fontSize: font.large, fontWeight: '600' },
  result: { paddingVertical: space.sm, borderBottomWidth: 1 },
});
