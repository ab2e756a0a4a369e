/*
 * Shows the company's gift cards in a searchable list and turns taps into server writes, vouchers
 * and alerts. The search text passes through `refresh`, which either changes the search both list
 * queries use or fetches the server's list again; `mirrorOrServer` then merges the two results
 * into the one list rendered. Issuing, switching and deleting follow one path: write, then
 * `refresh` on success or an alert on failure. The rules for valid values, refusals and voucher
 * content come from `giftCardRules`, so the handlers here only carry out their answers.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';

import type { GiftCardItem } from '../../contract/giftCards';
import { useGiftCardWrites, useServerGiftCards } from '../../data/api/giftCardsQueries';
import { errorMessage } from '../../data/errors';
import { useGiftCards } from '../../data/local/giftCards';
import { mirrorOrServer } from '../../data/local/mirrorOrServer';
import { useAuthStore } from '../../data/session/authStore';
import { showAlert } from '../../ui/alerts/showAlert';
import { useFeatureGuard } from '../../ui/alerts/useFeatureGuard';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { useCompanyInfo } from '../../ui/format/useCompanyInfo';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { OfflineNotice } from '../../ui/widgets/OfflineNotice';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { SearchField } from '../../ui/widgets/SearchField';
import { nextSearch } from '../customers/customerRules';
import { useOnReturn } from '../../ui/useOnReturn';
import { shareGiftCardVoucher } from '../printing/printDocuments';
import { canIssue, checkIssueValue, deleteStep, issuePlaceholder, voucherOf } from './giftCardRules';

/**
 * Route `/gift-cards`: the company's gift cards, the mirror's at once and the server's when it answers. Issuing,
 * switching and deleting happen on the server only; the mirror learns of them at the next pull.
 */
export function GiftCardsScreen() {
  const c = useThemeColors();
  const company = useCompanyInfo();
  const companyId = useAuthStore((s) => s.companyId);
  // A missing user or an unset flag counts as not restricted.
  const restricted = useAuthStore((s) => s.user?.restrictGiftCards === true);
  // The guard does not stop this render, and hooks may not be skipped, so the queries below are
  // switched off through `enabled` instead.
  useFeatureGuard(restricted);

  // `text` is what the field shows and changes with each keystroke; `search` is what the lists are
  // queried with. `nextSearch` decides when the second follows the first.
  const [text, setText] = useState('');
  const [search, setSearch] = useState('');
  // Kept as text, so an unfinished entry such as "2." stays as typed. It is checked only on
  // issuing.
  const [valueText, setValueText] = useState('');
  const [issuing, setIssuing] = useState(false);

  const enabled = companyId !== null && !restricted;
  const server = useServerGiftCards(companyId, search, { enabled });
  // Both queries take the same company, search and `enabled`, so the local and server lists always
  // answer the same question.
  const list = mirrorOrServer(useGiftCards(companyId, search, { enabled }), server);
  const writes = useGiftCardWrites(companyId);
  useOnReturn(() => {
    // Without the check, a restricted user or a missing company would start a request on return.
    if (enabled) void server.refetch();
  });
  // Keyed on the failure itself, so typing or other renders do not show the same alert again.
  useEffect(() => {
    if (list.failure !== undefined) showAlert('Could not load gift cards', errorMessage(list.failure));
  }, [list.failure]);

  // Takes the typed text as an argument, because state set in the same event is not visible until
  // the next render.
  const refresh = (typed: string) => {
    const step = nextSearch(search, typed);
    // Setting the search to the value it already has changes no state and so starts no query. A
    // reload under an unchanged search, as after a write, therefore has to fetch explicitly.
    if (step.reload) void server.refetch();
    else setSearch(step.search);
  };

  // Reached from the button and from the keyboard's done key. The done key ignores the button's
  // disabled state, so the busy check and the value check are made here as well.
  const onIssue = async () => {
    if (!companyId || issuing) return;
    const check = checkIssueValue(valueText);
    if (!check.ok) {
      showAlert(check.alert.title, check.alert.message);
      return;
    }
    setIssuing(true);
    try {
      await writes.issue(check.initialValue);
      // Runs only after the server has accepted the card. A failed issue skips it and keeps the
      // typed value.
      setValueText('');
      // Not awaited: the button is released while the list may still be loading.
      refresh(text);
    } catch (error) {
      showAlert('Could not issue gift card', errorMessage(error));
    } finally {
      // Runs after failures too; otherwise the button would stay disabled and spinning after the
      // first error.
      setIssuing(false);
    }
  };

  const onToggleActive = async (card: GiftCardItem) => {
    if (!companyId) return;
    try {
      // Sends the opposite of the state in the tapped row. Nothing is changed in this component's
      // state: the pill reads `item.active`, so it follows the list that `refresh` brings.
      await writes.setActive(card, !card.active);
      refresh(text);
    } catch (error) {
      showAlert('Could not update gift card', errorMessage(error));
    }
  };

  const onDelete = (card: GiftCardItem) => {
    // The rule answers either with a refusal to show or with the question to ask. A card with 40
    // left of 100 is refused before any request.
    const step = deleteStep(card);
    if (step.kind === 'refuse') {
      showAlert(step.alert.title, step.alert.message);
      return;
    }
    // "Cancel" has no handler, so choosing it sends nothing.
    showAlert(step.title, step.message, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          if (!companyId) return;
          // The rejection handler is the second argument of `then`, so it reports only a failed
          // removal as "Could not delete", not an error thrown by `refresh` after the card is
          // gone.
          writes.remove(card).then(
            () => refresh(text),
            (error: unknown) => showAlert('Could not delete gift card', errorMessage(error)),
          );
        },
      },
    ]);
  };

  const onVoucher = async (card: GiftCardItem) => {
    try {
      // The card holds neither company name nor currency, so both are passed in. A failure while
      // sharing reaches the same alert as one while making the document.
      await shareGiftCardVoucher(voucherOf(card, company.name, company.currency));
    } catch (error) {
      showAlert('Could not create voucher', errorMessage(error));
    }
  };

  // Decides only how the button looks and whether it can be pressed; `onIssue` makes the full
  // check, with its message. Empty text keeps the button disabled, "2.5" enables it.
  const issueEnabled = canIssue(valueText, issuing);

  // While the list loads, the empty text is held back so that "No gift cards yet." does not appear
  // before an answer. It also shows when a search matches no card. Pulling down calls `refresh`
  // with the current text, so it keeps the search.
  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader size="page" title="Gift cards" />
      <View style={styles.controls}>
        <SearchField
          label="Search by code"
          autoCapitalize="characters"
          value={text}
          onChangeText={(typed) => {
            // Stored at once so the field keeps up with typing, whatever `refresh` then does with
            // the text.
            setText(typed);
            refresh(typed);
          }}
        />
        <View style={styles.issueRow}>
          <TextInput
            accessibilityLabel="Gift card value"
            placeholder={issuePlaceholder(company.currency)}
            placeholderTextColor={c.placeholder}
            keyboardType="decimal-pad"
            returnKeyType="done"
            value={valueText}
            onChangeText={setValueText}
            onSubmitEditing={() => void onIssue()}
            style={[styles.input, styles.issueInput, { color: c.textPrimary, backgroundColor: c.surface, borderColor: c.border }]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Issue gift card"
            accessibilityState={{ disabled: !issueEnabled, busy: issuing }}
            disabled={!issueEnabled}
            onPress={() => void onIssue()}
            style={[styles.issueButton, { backgroundColor: c.primary }, !issueEnabled && styles.inert]}
          >
            {issuing ? <ActivityIndicator size="small" color={c.white} /> : <Ionicons name="add" size={24} color={c.white} />}
          </Pressable>
        </View>
      </View>
      <OfflineNotice visible={list.offline} />
      <FlatList
        data={list.data ?? []}
        keyExtractor={(card) => card.id}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={list.loading} onRefresh={() => refresh(text)} />}
        ListEmptyComponent={
          list.loading ? null : <Text style={[styles.empty, { color: c.textSecondary }]}>No gift cards yet.</Text>
        }
        renderItem={({ item }) => (
          <View testID={`gift-card-${item.id}`} style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
            <View style={styles.cardText}>
              <Text style={[styles.code, { color: c.textPrimary }]}>{item.code}</Text>
              <Text style={{ color: c.textSecondary }}>
                {`${formatCurrency(item.remainingValue, company.currency)} remaining of ${formatCurrency(item.initialValue, company.currency)}`}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Gift card voucher"
              hitSlop={6}
              onPress={() => void onVoucher(item)}
              style={[styles.round, { borderColor: c.border }]}
            >
              <Ionicons name="print-outline" size={18} color={c.icon} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => void onToggleActive(item)}
              style={[styles.pill, { backgroundColor: item.active ? c.primary : c.border }]}
            >
              <Text style={[styles.pillText, { color: item.active ? c.white : c.textSecondary }]}>
                {item.active ? 'Active' : 'Inactive'}
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Delete gift card"
              hitSlop={6}
              onPress={() => onDelete(item)}
              style={[styles.round, { borderColor: c.border }]}
            >
              <Ionicons name="trash-outline" size={18} color={c.error} />
            </Pressable>
          </View>
        )}
      />
    </View>
  );
}

/**
 * The issue button's 48 matches the input's minimum height, so the two line up in their row. The
 * round buttons are 36 wide with a radius of 18; their `hitSlop` of 6 on each side brings the
 * touch area to 48. The gap of 8 between items in a card is smaller than two such margins, so
 * neighbouring touch areas can meet.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  controls: { paddingHorizontal: 16, paddingBottom: 8, gap: 10 },
  input: { minHeight: 48, borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, fontSize: 16 },
  issueRow: { flexDirection: 'row', gap: 10 },
  issueInput: { flex: 1 },
  issueButton: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  inert: { opacity: 0.5 },
  list: { padding: 16, gap: 10 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 14, padding: 14 },
  cardText: { flex: 1, gap: 4 },
  code: { fontSize: 17, fontWeight: '700', letterSpacing: 1.5, fontFamily: 'monospace' },
  round: { width: 36, height: 36, borderRadius: 18, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  pill: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6 },
  pillText: { fontSize: 13, fontWeight: '700' },
  empty: { paddingVertical: 24, textAlign: 'center' },
});
