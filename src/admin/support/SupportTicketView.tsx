/*
 * Draws one support request as a chat thread: the reporter's description first, then the messages
 * in array order, then a reply field with its send button. The view keeps no state of its own; the
 * reply text, the sending flag and the ticket come from the parent, and typing or sending goes
 * back through callbacks. Until a ticket is there, the body is a spinner or an offline text, and
 * the reply field is not mounted.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { SupportTicketDetail } from '../../contract/support';
import type { TFunction } from '../../ui/i18n/translate';
import { withAlpha } from '../../ui/theme/palettes';
import { font, radius, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { Button } from '../../ui/widgets/Button';
import { KeyboardAwareScroll } from '../../ui/widgets/KeyboardAwareScroll';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { TextField } from '../../ui/widgets/TextField';
import { StatusChip } from './StatusChip';
import { isClosedStatus } from './supportRules';

export interface SupportTicketViewProps {
  t: TFunction;
  /**
   * Null until there is a request to show; the header then falls back to the general support
   * title.
   */
  ticket: SupportTicketDetail | null;
  /**
   * Read only while ticket is null, where it picks the offline text over the spinner. A thread
   * already on screen looks the same offline.
   */
  offline: boolean;
  reply: string;
  onReply: (text: string) => void;
  sending: boolean;
  onSend: () => void;
}

/**
 * Shows the instant in the device's locale and time zone. A string that is no date gives "Invalid
 * Date" instead of throwing.
 */
const formatTime = (iso: string) => new Date(iso).toLocaleString();

/**
 * A mine bubble sits right on a primary tint, any other left on the surface colour. An undefined
 * or empty heading or time leaves no gap, because its Text is not rendered at all. The opening
 * description uses this: its time already stands in the status row above.
 */
function Bubble({ mine, heading, body, time }: { mine: boolean; heading?: string; body: string; time?: string }) {
  const c = useThemeColors();
  return (
    <View
      style={[
        styles.bubble,
        mine ? styles.right : styles.left,
        { backgroundColor: mine ? withAlpha(c.primary, '1A') : c.surface, borderColor: c.border },
      ]}
    >
      {heading ? <Text style={[styles.heading, { color: c.primary }]}>{heading}</Text> : null}
      <Text style={[styles.body, { color: c.textPrimary }]}>{body}</Text>
      {time ? <Text style={[styles.time, { color: c.textSecondary }]}>{time}</Text> : null}
    </View>
  );
}

/**
 * With two attachments the description gets a second line, "2 🖼"; with none it stands alone. A
 * resolved or closed request keeps its reply field and gains a note above it, since a reply
 * reopens the request.
 */
export function SupportTicketView({ t, ticket, offline, reply, onReply, sending, onSend }: SupportTicketViewProps) {
  const c = useThemeColors();
  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenHeader title={ticket?.title ?? t('support.title')} />
      {!ticket ? (
        <View style={styles.centre}>
          {offline ? (
            <Text style={{ color: c.textSecondary }}>{t('support.mineOffline')}</Text>
          ) : (
            <ActivityIndicator color={c.primary} />
          )}
        </View>
      ) : (
        <KeyboardAwareScroll contentContainerStyle={styles.content}>
          <View style={styles.statusRow}>
            <StatusChip t={t} status={ticket.status} where="thread" />
            <Text style={[styles.time, { color: c.textSecondary }]}>{formatTime(ticket.createdAt)}</Text>
          </View>
          <Bubble
            mine
            body={ticket.attachmentCount > 0 ? `${ticket.description}\n${ticket.attachmentCount} \u{1F5BC}` : ticket.description}
          />
          {ticket.messages.map((message) => (
            <Bubble
              key={message.id}
              mine={!message.fromSupport}
              heading={message.fromSupport ? t('support.reply') : undefined}
              body={message.body}
              time={formatTime(message.createdAt)}
            />
          ))}
          {isClosedStatus(ticket.status) ? (
            <Text style={[styles.note, { color: c.accentAmber }]}>{t('support.replyReopens')}</Text>
          ) : null}
          <TextField value={reply} onChangeText={onReply} placeholder={t('support.replyPlaceholder')} multiline style={styles.multiline} />
          <Button title={t('support.sendReply')} loading={sending} onPress={onSend} />
        </KeyboardAwareScroll>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.lg },
  content: { padding: space.lg, gap: space.md },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  bubble: { maxWidth: '85%', borderWidth: 1, borderRadius: radius.md, padding: space.md, gap: space.xxs },
  right: { alignSelf: 'flex-end' },
  left: { alignSelf: 'flex-start' },
  heading: { fontSize: font.micro, fontWeight: '700' },
  body: { fontSize: font.body },
  time: { fontSize: font.caption },
  note: { fontSize: font.small },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
});
