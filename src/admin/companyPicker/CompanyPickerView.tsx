/*
 * Draws the company picker purely from its props: a header, a search field, and below them either
 * a skeleton or the list of cards. Typing, pulling down and pressing a card go back to the owner
 * through callbacks. Each card compares its own id with `currentCompanyId` and `enteringId` to
 * decide its border, its pill or spinner, and whether it can be pressed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { CompanySummary } from '../../contract/superAdmin';
import type { Language, TFunction } from '../../ui/i18n/translate';
import { font, radius, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { SearchField } from '../../ui/widgets/SearchField';
import { SkeletonList } from '../../ui/widgets/Skeleton';
import { companyDetailLine } from './companyPickerRules';

export interface CompanyPickerViewProps {
  t: TFunction;
  language: Language;
  /** The companies to show, already filtered and sorted. */
  rows: CompanySummary[];
  /**
   * While true, the skeleton stands in for the whole list, pull-to-refresh included.
   */
  loading: boolean;
  /**
   * Drives only the pull-down spinner; the cards already loaded stay visible during a refresh.
   */
  refreshing: boolean;
  /**
   * The text exactly as typed. It is trimmed only when matching, so the field keeps the spaces a
   * person enters.
   */
  search: string;
  onSearch: (text: string) => void;
  onRefresh: () => void;
  /** The company already entered, if any: its card says "Current". */
  currentCompanyId: string | null;
  /** The company being entered: its card shows a spinner and no card takes presses. */
  enteringId: string | null;
  /**
   * Not called while `enteringId` is set, because the cards are disabled then.
   */
  onEnter: (row: CompanySummary) => void;
}

/**
 * The search field stays outside the loading branch, so it remains mounted when the skeleton gives
 * way to the list. The empty text covers each case that leaves `rows` empty once loading is over:
 * no companies, no match for the search, or a first load that failed.
 */
export function CompanyPickerView(props: CompanyPickerViewProps) {
  const { t, language, rows, loading, refreshing, search, onSearch, onRefresh, currentCompanyId, enteringId, onEnter } = props;
  const c = useThemeColors();
  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader size="page" title={t('superAdmin.pickerTitle')} subtitle={t('superAdmin.pickerSubtitle')} />
      <View style={styles.search}>
        <SearchField label={t('superAdmin.search')} value={search} onChangeText={onSearch} autoCapitalize="none" />
      </View>
      {loading ? (
        <SkeletonList />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row) => row.id}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          ListEmptyComponent={<Text style={[styles.empty, { color: c.textSecondary }]}>{t('superAdmin.empty')}</Text>}
          renderItem={({ item }) => {
            // A null `currentCompanyId` equals no row id, so no card is marked when no company has
            // been entered. `renderItem` is a new function on each render, which makes the list
            // redraw its cards when only the ids in the props change.
            const current = item.id === currentCompanyId;
            // Independent of `current`. With `currentCompanyId` c1 and `enteringId` c2, the card
            // of c1 keeps its "Current" pill and coloured border, the card of c2 shows the
            // spinner, and both are disabled.
            const entering = item.id === enteringId;
            return (
              <Pressable
                testID={`company-${item.id}`}
                accessibilityRole="button"
                accessibilityLabel={item.name}
                accessibilityState={{ disabled: enteringId !== null, busy: entering }}
                disabled={enteringId !== null}
                onPress={() => onEnter(item)}
                style={[styles.card, { backgroundColor: c.surface, borderColor: current ? c.primary : c.border }]}
              >
                <View style={[styles.icon, { backgroundColor: c.background }]}>
                  <Ionicons name="business-outline" size={20} color={c.primary} />
                </View>
                <View style={styles.texts}>
                  <Text numberOfLines={1} style={[styles.name, { color: c.textPrimary }]}>
                    {item.name}
                  </Text>
                  <Text numberOfLines={1} style={[styles.detail, { color: c.textSecondary }]}>
                    {companyDetailLine(item, language, t)}
                  </Text>
                </View>
                {entering ? (
                  <ActivityIndicator size="small" color={c.primary} />
                ) : (
                  <View style={styles.end}>
                    <View style={[styles.pill, { backgroundColor: current ? c.primary : c.background }]}>
                      <Text style={[styles.pillText, { color: current ? c.white : c.primary }]}>
                        {current ? t('superAdmin.current') : t('superAdmin.enter')}
                      </Text>
                    </View>
                    <Ionicons name="chevron-forward" size={18} color={c.iconMuted} />
                  </View>
                )}
              </Pressable>
            );
          }}
        />
      )}
    </View>
  );
}

/**
 * `texts` takes the width left between the icon and the pill, so a long name is cut to one line
 * instead of pushing the pill off the card. `end` and the spinner keep their natural size.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: { paddingHorizontal: space.lg, paddingBottom: space.sm },
  list: { padding: space.lg, gap: space.sm },
  empty: { textAlign: 'center', marginTop: space.xxl, fontSize: font.body },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  icon: { width: 40, height: 40, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  name: { fontSize: font.body, fontWeight: '700' },
  detail: { fontSize: font.small, marginTop: space.xxs },
  end: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  pill: { paddingHorizontal: space.sm, paddingVertical: space.xxs, borderRadius: radius.pill },
  pillText: { fontSize: font.caption, fontWeight: '700' },
});
