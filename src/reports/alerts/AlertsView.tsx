/*
 * Draws the alerts page from props alone, without fetching or navigating itself. The answer is
 * first turned into its non-empty sections, then exactly one of four bodies is chosen: failure,
 * loading, all-clear or the sections. The order of those checks matters, because a missing answer
 * and an answer with nothing in it both give an empty section list.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { StockAlerts } from '../../contract/stockInsight';
import { font, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { Button } from '../../ui/widgets/Button';
import { KeyboardAwareScroll } from '../../ui/widgets/KeyboardAwareScroll';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { alertSections } from './alertsRules';
import { ExpirySection, StockSection } from './StockSection';

export const ALERTS_LOAD_FAILED = 'Could not load alerts.';

export interface AlertsViewProps {
  /**
   * Null means no answer yet, which is not the same as an answer with four empty lists.
   */
  alerts: StockAlerts | null;
  /**
   * Only drives the retry button. The loading text depends on `alerts` and `loadError` instead, so
   * a background refetch does not hide the sections.
   */
  loading: boolean;
  /** The message of a read that ended without an answer; null otherwise. */
  loadError: string | null;
  onRetry: () => void;
  onOpenOrder: (orderId: string) => void;
  onReceive: (productId: string) => void;
  onOpenProduct: (productId: string) => void;
}

export function AlertsView(props: AlertsViewProps) {
  const c = useThemeColors();
  const sections = props.alerts ? alertSections(props.alerts) : [];
  let body;
  if (props.alerts === null && props.loadError !== null) {
    // Without an answer nothing is known: never the all-clear.
    body = (
      <View style={styles.failure}>
        <Text style={[styles.text, { color: c.error }]}>{`${ALERTS_LOAD_FAILED} ${props.loadError}`}</Text>
        <Button title="Try again" variant="secondary" loading={props.loading} onPress={props.onRetry} />
      </View>
    );
  } else if (props.alerts === null) {
    body = <Text style={[styles.text, { color: c.textSecondary }]}>Loading…</Text>;
  } else if (sections.length === 0) {
    // Reached only with an answer in hand, since both null cases are handled above.
    body = <Text style={[styles.text, { color: c.textSecondary }]}>✅ Nothing needs attention right now.</Text>;
  } else {
    // `kind` decides the component and narrows the row type with it: products for stock, batches
    // for expiry.
    body = sections.map((section) =>
      section.kind === 'stock' ? (
        <StockSection key={section.key} section={section} onOpenOrder={props.onOpenOrder} onReceive={props.onReceive} />
      ) : (
        <ExpirySection key={section.key} section={section} onOpenProduct={props.onOpenProduct} />
      ),
    );
  }
  return (
    <View style={[styles.screen, { backgroundColor: c.background }]}>
      <ScreenHeader title="Alerts" />
      <KeyboardAwareScroll contentContainerStyle={styles.content}>{body}</KeyboardAwareScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: space.lg, gap: space.lg },
  failure: { gap: space.md },
  text: { fontSize: font.body },
});
