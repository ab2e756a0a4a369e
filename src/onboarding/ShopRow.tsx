/*
 * Draws one membership as a pressable row with its logo or a shop sign, name, facts and optional
 * tags. The helpers of shopsList decide the wording and whether the shop can be opened; the row
 * turns their results into colours and states. It keeps no state: the parent says when this shop
 * is being opened and receives the company id on a press.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Membership } from '../data/api/membershipsApi';
import { useTranslation } from '../ui/i18n/useTranslation';
import { withAlpha } from '../ui/theme/palettes';
import { useThemeColors } from '../ui/theme/useThemeColors';
import { canOpenMembership, membershipBadge, membershipFacts, pendingRequestsLabel } from './shopsList';

/**
 * opening concerns this row alone: it blocks the press and shows the spinner. onOpen receives the
 * id of the company, which also names the row's testID.
 */
export interface ShopRowProps {
  membership: Membership;
  opening: boolean;
  onOpen: (companyId: string) => void;
}

/** One of the user's shops: openable only when the membership and the company are both active. */
export function ShopRow({ membership: m, opening, onOpen }: ShopRowProps) {
  const c = useThemeColors();
  const { t } = useTranslation();
  // Decides the press, the dimming and the arrow together. An active membership in a company with
  // companyActive false gives a dimmed row without an arrow that ignores presses.
  const openable = canOpenMembership(m);
  const badge = membershipBadge(m);
  // An empty result draws no tag. One pending request reads "1 request" in English.
  const requests = pendingRequestsLabel(m.pendingRequests, t);
  // Used for both the text and the faint fill behind it, so a badge keeps one hue.
  const toneColor = (tone: 'amber' | 'red') => (tone === 'amber' ? c.accentAmber : c.error);

  // A row being opened is disabled but not dimmed, since dimming looks only at openable. The
  // trailing spinner takes precedence over the arrow, and a shop that cannot be opened ends in
  // neither.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={m.name}
      accessibilityState={{ disabled: !openable || opening, busy: opening }}
      disabled={!openable || opening}
      onPress={() => onOpen(m.companyId)}
      testID={`shop-row-${m.companyId}`}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: c.background, borderColor: c.border },
        !openable ? styles.dimmed : null,
        pressed && openable ? { opacity: 0.85 } : null,
      ]}
    >
      {m.logoUrl ? (
        <Image source={{ uri: m.logoUrl }} style={styles.logo} accessibilityIgnoresInvertColors />
      ) : (
        <View style={[styles.logo, styles.logoSign, { backgroundColor: withAlpha(c.primary, '14') }]}>
          <Text style={styles.sign}>🏪</Text>
        </View>
      )}
      <View style={styles.body}>
        <Text numberOfLines={1} style={[styles.name, { color: c.textPrimary }]}>
          {m.name}
        </Text>
        <Text style={[styles.facts, { color: c.textSecondary }]}>{membershipFacts(m, t)}</Text>
        {badge || requests ? (
          <View style={styles.tags}>
            {badge ? (
              <Text style={[styles.tag, { color: toneColor(badge.tone), backgroundColor: withAlpha(toneColor(badge.tone), '1A') }]}>
                {t(badge.key)}
              </Text>
            ) : null}
            {requests ? (
              <Text style={[styles.tag, { color: c.accentAmber, backgroundColor: withAlpha(c.accentAmber, '1A') }]}>
                {requests}
              </Text>
            ) : null}
          </View>
        ) : null}
      </View>
      {opening ? (
        <ActivityIndicator size="small" color={c.primary} testID="shop-row-spinner" />
      ) : openable ? (
        <Text style={[styles.arrow, { color: c.primary }]}>→</Text>
      ) : null}
    </Pressable>
  );
}

/**
 * logoSign is laid over logo, so rows with and without an image line up at the same 44 by 44. The
 * body takes the remaining width, which cuts a long name instead of pushing the arrow out. The
 * hidden overflow makes a tag's background follow its round corners on iOS.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 14, padding: 12 },
  dimmed: { opacity: 0.5 },
  logo: { width: 44, height: 44, borderRadius: 10 },
  logoSign: { alignItems: 'center', justifyContent: 'center' },
  sign: { fontSize: 22 },
  body: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '700' },
  facts: { fontSize: 12 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  tag: { fontSize: 11, fontWeight: '600', borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, overflow: 'hidden' },
  arrow: { fontSize: 18, fontWeight: '700' },
});
