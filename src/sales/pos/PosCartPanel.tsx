/*
 * Draws the cart beside the register and turns taps into cart changes or callbacks. Lines,
 * services and the customer's name are read from the cart store, and quantity taps go straight
 * back to it, so the panel holds no cart state of its own. Choosing a customer, holding and
 * charging are left to the parent through callbacks. The rules in posRules decide how a line is
 * described, whether it is weighed and when the hold and charge buttons are enabled.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../ui/i18n/useTranslation';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { Button } from '../../ui/widgets/Button';
import { cartTotal, useCartStore, type CartLine, type CartServiceLine } from '../cart/useCartStore';
import { canCharge, canHold, cartLineDetail, isWeighed, weighedQuantity } from './posRules';

export interface PosCartPanelProps {
  /**
   * Turns an amount into display text; the rows and the total share it, so prices read alike
   * throughout the panel.
   */
  money: (amount: number) => string;
  /**
   * True while a hold is under way: it changes the hold button's title and is passed to canHold,
   * but has no part in enabling the charge button.
   */
  holding: boolean;
  onCustomer: () => void;
  onHold: () => void;
  onCharge: () => void;
}

/**
 * Keeps no count itself: it shows the quantity given and reports the wanted one, so the number
 * changes only when the parent passes a new value. There is no lower limit here; "Less" at 1
 * reports 0, and the store's action decides what that means. The label is read out with both
 * buttons, which would otherwise sound the same on every line.
 */
function Stepper({ id, label, quantity, onChange }: { id: string; label: string; quantity: number; onChange: (next: number) => void }) {
  const c = useThemeColors();
  // The buttons are 32 wide and hitSlop adds 6 on each side, giving a touch area of 44.
  return (
    <View style={styles.stepper}>
      <Pressable accessibilityRole="button" accessibilityLabel={`Less ${label}`} hitSlop={6} onPress={() => onChange(quantity - 1)} style={[styles.step, { borderColor: c.border }]}>
        <Text style={[styles.stepText, { color: c.textPrimary }]}>−</Text>
      </Pressable>
      <Text testID={`qty-${id}`} style={[styles.quantity, { color: c.textPrimary }]}>
        {quantity}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={`More ${label}`} hitSlop={6} onPress={() => onChange(quantity + 1)} style={[styles.step, { borderColor: c.border }]}>
        <Text style={[styles.stepText, { color: c.textPrimary }]}>+</Text>
      </Pressable>
    </View>
  );
}

/**
 * A weighed line gets no stepper, as its quantity is a measure and not a count to move by one; it
 * can only be removed, by setting the quantity to 0. A counted line adds its packaging level to
 * the spoken label, so two packagings of one product can be told apart.
 */
function ProductLineRow({ line, money }: { line: CartLine; money: PosCartPanelProps['money'] }) {
  const c = useThemeColors();
  // Only the action is selected; the line itself comes from the parent, which already follows the
  // list.
  const updateQuantity = useCartStore((s) => s.updateQuantity);
  return (
    <View style={[styles.line, { borderBottomColor: c.border }]}>
      <View style={styles.fill}>
        <Text style={[styles.name, { color: c.textPrimary }]}>{line.productName}</Text>
        <Text style={{ color: c.textSecondary }}>{cartLineDetail(line, money)}</Text>
      </View>
      {isWeighed(line) ? (
        <View style={styles.stepper}>
          <Text testID={`qty-${line.key}`} style={[styles.quantity, { color: c.textPrimary }]}>
            {weighedQuantity(line)}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel={`Remove ${line.productName}`} hitSlop={6} onPress={() => updateQuantity(line.key, 0)}>
            <Ionicons name="trash-outline" size={20} color={c.error} />
          </Pressable>
        </View>
      ) : (
        <Stepper
          id={line.key}
          label={line.packagingLevelName ? `${line.productName} (${line.packagingLevelName})` : line.productName}
          quantity={line.quantity}
          onChange={(next) => updateQuantity(line.key, next)}
        />
      )}
    </View>
  );
}

/**
 * Services live in a list of their own in the store, so their quantity goes through
 * updateServiceQuantity; updateQuantity is the action for product lines. Both kinds are addressed
 * by the line's key, which also names the quantity's testID.
 */
function ServiceLineRow({ line, money }: { line: CartServiceLine; money: PosCartPanelProps['money'] }) {
  const c = useThemeColors();
  const updateServiceQuantity = useCartStore((s) => s.updateServiceQuantity);
  return (
    <View style={[styles.line, { borderBottomColor: c.border }]}>
      <Ionicons name="medkit-outline" size={20} color={c.primary} />
      <View style={styles.fill}>
        <Text style={[styles.name, { color: c.textPrimary }]}>{line.serviceName}</Text>
        <Text style={{ color: c.textSecondary }}>{money(line.unitPrice)} each</Text>
      </View>
      <Stepper id={line.key} label={line.serviceName} quantity={line.quantity} onChange={(next) => updateServiceQuantity(line.key, next)} />
    </View>
  );
}

/** The cart: customer, lines, total, and the hold and charge buttons. */
export function PosCartPanel({ money, holding, onCustomer, onHold, onCharge }: PosCartPanelProps) {
  const { t } = useTranslation();
  const c = useThemeColors();
  const lines = useCartStore((s) => s.lines);
  const serviceLines = useCartStore((s) => s.serviceLines);
  // Null or undefined shows the walk-in text; an empty string would be shown as it is.
  const customerName = useCartStore((s) => s.customerName);
  // Joined during render and not inside a selector, because an object literal is a new reference
  // each time and would look like a change on every read of the store.
  const cart = { lines, serviceLines };
  // Decides only whether the empty-cart text shows; the buttons follow canHold and canCharge.
  const empty = lines.length === 0 && serviceLines.length === 0;

  // The customer row and the footer stay in place while the list between them takes the remaining
  // height and scrolls, so the total and the buttons remain in view with a long cart. The
  // connection note sits at the end of the list and appears with the first service line.
  return (
    <View style={[styles.panel, { backgroundColor: c.surface, borderColor: c.border }]}>
      <Pressable accessibilityRole="button" onPress={onCustomer} style={[styles.customer, { borderBottomColor: c.border }]}>
        <Ionicons name="person-outline" size={18} color={c.icon} />
        <Text style={{ color: c.textSecondary }}>{t('pos.customer')}</Text>
        <Text testID="pos-customer" style={[styles.fill, styles.name, { color: c.textPrimary }]}>
          {customerName ?? t('common.walkIn')}
        </Text>
        <Ionicons name="chevron-forward" size={18} color={c.iconMuted} />
      </Pressable>
      <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
        {empty ? <Text style={[styles.empty, { color: c.textSecondary }]}>{t('pos.emptyCart')}</Text> : null}
        {lines.map((line) => (
          <ProductLineRow key={line.key} line={line} money={money} />
        ))}
        {serviceLines.map((line) => (
          <ServiceLineRow key={line.key} line={line} money={money} />
        ))}
        {serviceLines.length > 0 ? (
          <Text style={[styles.note, { color: c.accentAmber }]}>Sales with services need an internet connection to complete.</Text>
        ) : null}
      </ScrollView>
      <View style={[styles.footer, { borderTopColor: c.border }]}>
        <View style={styles.totalRow}>
          <Text style={[styles.totalLabel, { color: c.textSecondary }]}>{t('common.total')}</Text>
          <Text testID="pos-total" style={[styles.total, { color: c.textPrimary }]}>
            {money(cartTotal(lines, serviceLines))}
          </Text>
        </View>
        <View style={styles.buttons}>
          <Button
            title={holding ? t('pos.holding') : t('pos.hold')}
            variant="secondary"
            disabled={!canHold(cart, holding)}
            onPress={onHold}
            style={styles.fill}
          />
          <Button title={t('pos.charge')} disabled={!canCharge(cart)} onPress={onCharge} style={styles.fill} />
        </View>
      </View>
    </View>
  );
}

/**
 * Colours are left out because they come from the theme at render time. "fill" is shared: it
 * stretches the list and the text columns and gives the two footer buttons equal widths. The
 * minimum width of "quantity" keeps the stepper buttons from shifting when a count goes from 9 to
 * 10, and "overflow" clips the panel's content to its rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { flex: 1, borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  customer: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 14, borderBottomWidth: StyleSheet.hairlineWidth },
  list: { paddingHorizontal: 14, paddingVertical: 6 },
  empty: { paddingVertical: 24, textAlign: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  name: { fontSize: 15, fontWeight: '600' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  step: { width: 32, height: 32, borderRadius: 16, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  stepText: { fontSize: 18, fontWeight: '700' },
  quantity: { minWidth: 24, textAlign: 'center', fontSize: 15, fontWeight: '600' },
  note: { paddingVertical: 10, fontSize: 13, fontWeight: '600' },
  footer: { padding: 14, gap: 12, borderTopWidth: StyleSheet.hairlineWidth },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  totalLabel: { fontSize: 15, fontWeight: '600' },
  total: { fontSize: 22, fontWeight: '800' },
  buttons: { flexDirection: 'row', gap: 10 },
});
