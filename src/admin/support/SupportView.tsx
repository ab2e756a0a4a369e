/*
 * Draws the support screen: two tabs over one body, either the form for a new request or the list
 * of requests already made. The parent holds every value, so a press or an edit only calls back,
 * and the screen changes when new props come in. The whole props object goes to whichever body is
 * mounted, and each body reads the part it needs. Opening a request is also left to the parent,
 * which gets just its id.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SupportTicketCategory } from '../../contract/enums';
import { SUPPORT_MAX_IMAGES, type SupportTicketSummary } from '../../contract/support';
import { fillPlaceholders, type TFunction } from '../../ui/i18n/translate';
import { withAlpha } from '../../ui/theme/palettes';
import { font, radius, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { Button } from '../../ui/widgets/Button';
import { OfflineNotice } from '../../ui/widgets/OfflineNotice';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { TextField } from '../../ui/widgets/TextField';
import { StatusChip } from './StatusChip';
import { SUPPORT_CATEGORIES, ticketMeta, type HeldImage } from './supportRules';

export type SupportTab = 'new' | 'mine';
/**
 * The categories carry their icon as a plain string, so the form casts it to this type. The
 * compiler therefore does not catch a misspelt icon name there.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * One set of props serves both tabs: the fields from category to onSubmit feed the form, and the
 * last ones feed the list.
 */
export interface SupportViewProps {
  t: TFunction;
  tab: SupportTab;
  onTab: (tab: SupportTab) => void;
  /**
   * Compared by equality with each category on offer; a value outside SUPPORT_CATEGORIES leaves no
   * tile selected.
   */
  category: SupportTicketCategory;
  onCategory: (category: SupportTicketCategory) => void;
  description: string;
  onDescription: (text: string) => void;
  /**
   * Drawn in array order. The same uri may occur twice, so the React key joins uri and index; the
   * uri alone would give duplicate keys.
   */
  images: readonly HeldImage[];
  /**
   * Takes the position in images as last rendered, not a uri, so one of two equal pictures can be
   * removed.
   */
  onRemoveImage: (index: number) => void;
  /**
   * While true, the add tile shows a spinner and is disabled, so a second pick cannot be started
   * from it.
   */
  picking: boolean;
  /**
   * Offered only while fewer than SUPPORT_MAX_IMAGES are held: with a limit of five, the tile is
   * there at four images and gone at five. One pick may still bring more files than there is room
   * for; addPickedImages does that trimming.
   */
  onPick: () => void;
  /**
   * Null reads "-" in the note under the form, so the sentence has no hole. An empty string is not
   * replaced.
   */
  contextScreen: string | null;
  sending: boolean;
  /**
   * Takes no form values, because the parent already holds the category, description and images.
   */
  onSubmit: () => void;
  /** Undefined until the list has been read once. */
  tickets: readonly SupportTicketSummary[] | undefined;
  /**
   * Shows a notice above the list without hiding requests already read. The form does not look at
   * it.
   */
  offline: boolean;
  onOpenTicket: (id: string) => void;
}

/**
 * Handed to ticketMeta as its formatter, which keeps the locale-dependent part out of the rules.
 */
const formatTime = (iso: string) => new Date(iso).toLocaleString();

/**
 * Only the chosen tab's body is mounted. Switching tabs discards the other body's scroll position,
 * but a half-written request survives because its text and images live in the parent.
 */
export function SupportView(props: SupportViewProps) {
  const c = useThemeColors();
  const { t, tab, onTab } = props;
  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenHeader title={t('support.title')} />
      <View style={styles.tabs}>
        {(['new', 'mine'] as const).map((name) => (
          <Pressable
            key={name}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === name }}
            onPress={() => onTab(name)}
            style={[styles.tab, { borderColor: tab === name ? c.primary : c.border, backgroundColor: tab === name ? c.primary : c.surface }]}
          >
            <Text style={[styles.tabText, { color: tab === name ? c.white : c.textSecondary }]}>
              {t(name === 'new' ? 'support.tabNew' : 'support.tabMine')}
            </Text>
          </Pressable>
        ))}
      </View>
      {tab === 'new' ? <NewRequest {...props} /> : <MyRequests {...props} />}
    </View>
  );
}

/**
 * Taps are set to persist as "handled" so that a tile or button reacts to the first touch while
 * the keyboard is open; by default that touch would only close the keyboard. The pick limit
 * decides whether the add tile is rendered, and picking decides whether it can be pressed.
 */
function NewRequest(props: SupportViewProps) {
  const c = useThemeColors();
  const { t } = props;
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={[styles.label, { color: c.textPrimary }]}>{t('support.typeLabel')}</Text>
      <View style={styles.row}>
        {SUPPORT_CATEGORIES.map(({ category, icon, labelKey }) => {
          // Tested by equality, not truthiness, because a category is a number and may be 0.
          const selected = props.category === category;
          return (
            <Pressable
              key={category}
              accessibilityRole="button"
              // Named by its label alone: the icon's glyph is not read out.
              accessibilityLabel={t(labelKey)}
              accessibilityState={{ selected }}
              onPress={() => props.onCategory(category)}
              style={[styles.category, { borderColor: selected ? c.primary : c.border, backgroundColor: selected ? withAlpha(c.primary, '1A') : c.surface }]}
            >
              <Ionicons name={icon as IconName} size={22} color={selected ? c.primary : c.icon} />
              <Text style={[styles.categoryText, { color: selected ? c.primary : c.textPrimary }]}>{t(labelKey)}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={[styles.label, { color: c.textPrimary }]}>{t('support.describeLabel')}</Text>
      <TextField
        value={props.description}
        onChangeText={props.onDescription}
        placeholder={t('support.describePlaceholder')}
        multiline
        style={styles.multiline}
      />
      <View style={styles.images}>
        {props.images.map((image, index) => (
          <View key={`${image.uri}-${index}`} style={[styles.thumb, { borderColor: c.border }]}>
            <Image source={{ uri: image.uri }} style={styles.thumbImage} accessibilityLabel={image.name} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`× ${image.name}`}
              onPress={() => props.onRemoveImage(index)}
              style={[styles.remove, { backgroundColor: c.textPrimary }]}
            >
              <Ionicons name="close" size={14} color={c.white} />
            </Pressable>
          </View>
        ))}
        {props.images.length < SUPPORT_MAX_IMAGES ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('support.addImage')}
            accessibilityState={{ disabled: props.picking }}
            disabled={props.picking}
            onPress={props.onPick}
            style={[styles.thumb, styles.addTile, { borderColor: c.border }]}
          >
            {props.picking ? <ActivityIndicator color={c.primary} /> : <Ionicons name="image-outline" size={24} color={c.icon} />}
            <Text style={[styles.addText, { color: c.textSecondary }]}>{t('support.addImage')}</Text>
          </Pressable>
        ) : null}
      </View>
      <Text style={[styles.note, { color: c.textSecondary }]}>
        {fillPlaceholders(t('support.contextNote'), { screen: props.contextScreen ?? '-' })}
      </Text>
      <Button title={t('support.send')} loading={props.sending} onPress={props.onSubmit} />
    </ScrollView>
  );
}

/**
 * Undefined and empty are different answers: undefined means not read yet and shows the spinner,
 * while an empty array shows the "none yet" text. Otherwise the cards keep the order of the array.
 * The unread flag alone drives the coloured border, the dot and the new-reply line, and pressing a
 * card does not clear it here. The reply box depends on adminReply instead, so an unread request
 * without a reply text has the marks but no box.
 */
function MyRequests({ t, tickets, offline, onOpenTicket }: SupportViewProps) {
  const c = useThemeColors();
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <OfflineNotice visible={offline} message={t('support.mineOffline')} />
      {tickets === undefined ? (
        <ActivityIndicator color={c.primary} />
      ) : tickets.length === 0 ? (
        <Text style={[styles.note, { color: c.textSecondary }]}>{t('support.mineEmpty')}</Text>
      ) : (
        tickets.map((ticket) => (
          <Pressable
            key={ticket.id}
            accessibilityRole="button"
            onPress={() => onOpenTicket(ticket.id)}
            style={[styles.card, { backgroundColor: c.surface, borderColor: ticket.unreadByReporter ? c.primary : c.border }]}
          >
            <View style={styles.cardTop}>
              {ticket.unreadByReporter ? <View testID="unread-dot" style={[styles.dot, { backgroundColor: c.primary }]} /> : null}
              <Text numberOfLines={2} style={[styles.cardTitle, { color: c.textPrimary }]}>
                {ticket.title}
              </Text>
              <StatusChip t={t} status={ticket.status} where="list" />
            </View>
            <Text style={[styles.meta, { color: c.textSecondary }]}>
              {ticketMeta(ticket.createdAt, ticket.attachmentCount, formatTime)}
            </Text>
            {ticket.adminReply ? (
              <View style={[styles.replyBox, { backgroundColor: withAlpha(c.primary, '10') }]}>
                <Text style={[styles.replyLabel, { color: c.primary }]}>{t('support.reply')}</Text>
                <Text numberOfLines={3} style={{ color: c.textPrimary }}>
                  {ticket.adminReply}
                </Text>
              </View>
            ) : null}
            {ticket.unreadByReporter ? (
              <Text style={[styles.newReply, { color: c.primary }]}>{t('support.newReply')}</Text>
            ) : null}
          </Pressable>
        ))
      )}
    </ScrollView>
  );
}

/**
 * The thumb is the frame for its absolutely placed remove button and clips whatever leaves it, so
 * that button has to stay inside the 72 by 72 square. The flexible card title takes the width left
 * by the dot and the chip, which makes a long title wrap instead of pushing the chip out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: { flexDirection: 'row', gap: space.sm, paddingHorizontal: space.lg, paddingBottom: space.sm },
  tab: { flex: 1, alignItems: 'center', borderWidth: 1, borderRadius: radius.pill, paddingVertical: space.sm },
  tabText: { fontSize: font.callout, fontWeight: '600' },
  content: { padding: space.lg, gap: space.md },
  label: { fontSize: font.callout, fontWeight: '700' },
  row: { flexDirection: 'row', gap: space.sm },
  category: { flex: 1, alignItems: 'center', gap: space.xs, borderWidth: 1, borderRadius: radius.md, paddingVertical: space.md },
  categoryText: { fontSize: font.small, fontWeight: '600', textAlign: 'center' },
  multiline: { minHeight: 120, textAlignVertical: 'top' },
  images: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  thumb: { width: 72, height: 72, borderRadius: radius.sm, borderWidth: 1, overflow: 'hidden' },
  thumbImage: { width: '100%', height: '100%' },
  remove: { position: 'absolute', top: space.xxs, right: space.xxs, borderRadius: radius.pill, padding: space.xxs },
  addTile: { alignItems: 'center', justifyContent: 'center', gap: space.xxs, borderStyle: 'dashed' },
  addText: { fontSize: font.micro, textAlign: 'center' },
  note: { fontSize: font.small },
  card: { borderWidth: 1, borderRadius: radius.md, padding: space.md, gap: space.xs },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  dot: { width: 8, height: 8, borderRadius: radius.pill },
  cardTitle: { flex: 1, fontSize: font.body, fontWeight: '600' },
  meta: { fontSize: font.caption },
  replyBox: { borderRadius: radius.sm, padding: space.sm, gap: space.xxs },
  replyLabel: { fontSize: font.micro, fontWeight: '700' },
  newReply: { fontSize: font.small, fontWeight: '600' },
});
