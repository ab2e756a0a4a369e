/*
 * Draws the services page from props alone: header, module banner, form panel, offline notice and
 * list. It holds no state and makes no checks; each keystroke or tap goes out through a callback
 * and comes back as new props. The form panel sits above the list and does not replace it, so both
 * can be on screen together. The list itself gives way to a skeleton while loading.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import type { ServiceRecord } from '../../contract/services';
import { font, radius, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { Button } from '../../ui/widgets/Button';
import { KeyboardAwareScroll, renderKeyboardAwareScroll } from '../../ui/widgets/KeyboardAwareScroll';
import { OfflineNotice } from '../../ui/widgets/OfflineNotice';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { SkeletonList } from '../../ui/widgets/Skeleton';
import { TextField } from '../../ui/widgets/TextField';
import type { ServiceForm } from './serviceRules';

/**
 * The contract between the page and its owner. All values are controlled: a text field shows a
 * typed character only after the owner has stored it and passed it back.
 */
export interface ServicesViewProps {
  /**
   * Shown in the order given. Each id serves as the row's key, so ids must be unique; an empty
   * array shows "No services yet."
   */
  services: ServiceRecord[];
  /** No answer to show yet while a read runs. */
  loading: boolean;
  /**
   * Drives only the pull-to-refresh spinner. It is separate from `loading`, which takes the whole
   * list away and the refresh control with it.
   */
  refreshing: boolean;
  /** The company's switch, once a read has told it. */
  servicesModuleEnabled: boolean | undefined;
  /**
   * Null hides the offline notice; a text shows it with that message.
   */
  staleNotice: string | null;
  /**
   * Appears in the label of the price field. The prices in the rows arrive already formatted
   * through detailLine.
   */
  currency: string;
  /** The line under each service's name. */
  detailLine(service: ServiceRecord): string;
  /**
   * Shows the panel and turns the header icon from a plus to a cross; the same button opens and
   * closes.
   */
  formOpen: boolean;
  /**
   * Changes only the button's title, "Save changes" or "Create service". Both cases send the same
   * onSave.
   */
  editing: boolean;
  /**
   * Price and quantities are texts, so half-typed input such as "1." can stand in a field until it
   * is checked on save.
   */
  form: ServiceForm;
  productSearch: string;
  /**
   * Listed under the search field in the order given, keyed by productId. An empty array draws
   * nothing, without any "no match" line.
   */
  productResults: { productId: string; name: string }[];
  /**
   * Puts the save button into its loading look. The other fields and buttons of the panel do not
   * depend on it.
   */
  saving: boolean;
  onToggleForm(): void;
  /**
   * Carries just the field that changed, for example { name: 'Dressing' }. The owner must merge it
   * into the form, since replacing the form would lose the other fields.
   */
  onFormChange(change: Partial<ServiceForm>): void;
  onProductSearchChange(text: string): void;
  /**
   * Called for each tap on a result, also for a product already among the links; keeping links
   * unique is the owner's task.
   */
  onPickProduct(product: { productId: string; name: string }): void;
  /**
   * Gets the raw text, so an empty or non-numeric quantity can arrive here. Rows are found by
   * productId, which is also their key, so a product may appear only once in the links.
   */
  onLinkQuantityChange(productId: string, quantity: string): void;
  onRemoveLink(productId: string): void;
  /**
   * Takes no arguments, because the owner already holds the form it has to send.
   */
  onSave(): void;
  onOpenService(service: ServiceRecord): void;
  /**
   * Gets the record as shown, with its state before the switch.
   */
  onToggleActive(service: ServiceRecord): void;
  onOpenMyBusiness(): void;
  onRefresh(): void;
}

/**
 * The banner needs an explicit false: while the switch is undefined nothing is claimed about the
 * module. In a row, the status pill is a pressable inside the row's own pressable; the inner one
 * takes the touch, so switching a service does not open it as well. The list scrolls through the
 * keyboard-aware renderer, as the panel does, to work beside focused inputs.
 */
export function ServicesView(props: ServicesViewProps) {
  const c = useThemeColors();
  // Follows the window as it changes, for example on rotation. The panel may take at most 70% of
  // it: with a height of 800 it stops at 560 and scrolls inside, so a form with many links does
  // not push the list wholly out of reach.
  const { height } = useWindowDimensions();
  const { form } = props;

  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader
        size="page"
        title="Services"
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Add service"
            onPress={props.onToggleForm}
            style={[styles.round, { backgroundColor: c.primary }]}
          >
            <Ionicons name={props.formOpen ? 'close' : 'add'} size={22} color={c.white} />
          </Pressable>
        }
      />
      {props.servicesModuleEnabled === false ? (
        <View style={[styles.banner, { backgroundColor: c.surface, borderColor: c.accentAmber }]}>
          <Text style={[styles.bannerTitle, { color: c.textPrimary }]}>Services module is off</Text>
          <Text style={{ color: c.textSecondary }}>
            Turn it on from More → My business to let sales include billed services alongside products.
          </Text>
          <Button title="Open My business" variant="secondary" onPress={props.onOpenMyBusiness} />
        </View>
      ) : null}
      {props.formOpen ? (
        <KeyboardAwareScroll
          style={[styles.panel, { maxHeight: height * 0.7, backgroundColor: c.surface, borderColor: c.border }]}
          contentContainerStyle={styles.panelBody}
        >
          <TextField
            label="Service name"
            accessibilityLabel="Service name"
            value={form.name}
            onChangeText={(name) => props.onFormChange({ name })}
          />
          <TextField
            label={`Price (${props.currency})`}
            accessibilityLabel="Price"
            keyboardType="numeric"
            value={form.fixedPrice}
            onChangeText={(fixedPrice) => props.onFormChange({ fixedPrice })}
          />
          <TextField
            label="Category (optional)"
            accessibilityLabel="Category (optional)"
            value={form.category}
            onChangeText={(category) => props.onFormChange({ category })}
          />
          <Text style={[styles.label, { color: c.textSecondary }]}>Stock consumed per service (optional)</Text>
          <TextInput
            accessibilityLabel="Search product to consume from stock"
            placeholder="Search product to consume from stock"
            placeholderTextColor={c.placeholder}
            autoCapitalize="none"
            value={props.productSearch}
            onChangeText={props.onProductSearchChange}
            style={[styles.input, { color: c.textPrimary, borderColor: c.border }]}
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
          {form.links.map((link) => (
            <View key={link.productId} style={styles.linkRow}>
              <Text style={[styles.linkName, { color: c.textPrimary }]}>{link.name}</Text>
              <TextInput
                accessibilityLabel={`Quantity of ${link.name}`}
                keyboardType="numeric"
                value={link.quantity}
                onChangeText={(quantity) => props.onLinkQuantityChange(link.productId, quantity)}
                style={[styles.input, styles.quantity, { color: c.textPrimary, borderColor: c.border }]}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Remove ${link.name}`}
                onPress={() => props.onRemoveLink(link.productId)}
              >
                <Ionicons name="close-circle" size={24} color={c.error} />
              </Pressable>
            </View>
          ))}
          <Button title={props.editing ? 'Save changes' : 'Create service'} loading={props.saving} onPress={props.onSave} />
        </KeyboardAwareScroll>
      ) : null}
      <OfflineNotice visible={props.staleNotice !== null} message={props.staleNotice ?? undefined} />
      {props.loading ? (
        <SkeletonList />
      ) : (
        <FlatList
          data={props.services}
          keyExtractor={(service) => service.id}
          renderScrollComponent={renderKeyboardAwareScroll}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={props.refreshing} onRefresh={props.onRefresh} />}
          ListEmptyComponent={<Text style={[styles.empty, { color: c.textSecondary }]}>No services yet.</Text>}
          renderItem={({ item }) => (
            <Pressable
              testID={`service-${item.id}`}
              accessibilityRole="button"
              onPress={() => props.onOpenService(item)}
              style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}
            >
              <View style={styles.texts}>
                <Text style={[styles.name, { color: c.textPrimary }]}>{item.name}</Text>
                <Text style={{ color: c.textSecondary }}>{props.detailLine(item)}</Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${item.active ? 'Active' : 'Inactive'}: ${item.name}`}
                onPress={() => props.onToggleActive(item)}
                style={[
                  styles.pill,
                  item.active ? { backgroundColor: c.success, borderColor: c.success } : { borderColor: c.border },
                ]}
              >
                <Text style={[styles.pillText, { color: item.active ? c.white : c.textSecondary }]}>
                  {item.active ? 'Active' : 'Inactive'}
                </Text>
              </Pressable>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

/**
 * In a link row the name flexes and the quantity keeps 80, so a long product name wraps instead of
 * squeezing the input. `quantity` only adds a width and has to be combined with `input`. The pill
 * has a border in both states, which keeps its size the same when a service is switched.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  round: { width: 40, height: 40, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  banner: { marginHorizontal: space.lg, marginBottom: space.sm, padding: space.md, gap: space.sm, borderWidth: 1, borderRadius: radius.md },
  bannerTitle: { fontSize: font.large, fontWeight: '700' },
  panel: { marginHorizontal: space.lg, marginBottom: space.sm, borderWidth: 1, borderRadius: radius.lg },
  panelBody: { padding: space.md, gap: space.md },
  label: { fontSize: font.micro, fontWeight: '700', textTransform: 'uppercase' },
  input: { minHeight: 44, borderWidth: 1, borderRadius: radius.md, paddingHorizontal: space.md, fontSize: font.large },
  result: { paddingVertical: space.sm, borderBottomWidth: 1 },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  linkName: { flex: 1 },
  quantity: { width: 80 },
  list: { padding: space.lg, gap: space.sm },
  card: { flexDirection: 'row', alignItems: 'center', gap: space.sm, borderWidth: 1, borderRadius: radius.md, padding: space.md },
  texts: { flex: 1, gap: space.xxs },
  name: { fontSize: font.large, fontWeight: '600' },
  pill: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: space.md, paddingVertical: space.xs },
  pillText: { fontSize: font.small, fontWeight: '700' },
  empty: { paddingVertical: space.xxl, textAlign: 'center' },
});
