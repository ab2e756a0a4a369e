/*
 * Loads one ticket by the id in the route and lets the user answer it. Reading and answering share
 * `reload`: it runs on opening and again after each posted answer, so the new message and status
 * come from the server and are not guessed here. SupportTicketView draws the result.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { supportApi } from '../../data/api/supportApi';
import { useSupportTicket } from '../../data/api/supportQueries';
import { isNetworkError } from '../../data/errors';
import { useAuthStore } from '../../data/session/authStore';
import { showAlert } from '../../ui/alerts/showAlert';
import { toast } from '../../ui/alerts/toast';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { isClosedStatus } from './supportRules';
import { SupportTicketView } from './SupportTicketView';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : '');

/** `/support-ticket?id=…`: one of the user's requests as a conversation, read and answered on the server. */
export function SupportTicketScreen() {
  const { t } = useTranslation();
  const { id } = useLocalSearchParams<{ id?: string }>();
  // A missing, empty or repeated `id` parameter becomes null, and then nothing is loaded or sent.
  const ticketId = typeof id === 'string' && id !== '' ? id : null;
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const { ticket, load } = useSupportTicket(userId, ticketId);
  const [offline, setOffline] = useState(false);
  const [reply, setReply] = useState('');
  const [sending, setSending] = useState(false);

  const reload = useCallback(async () => {
    if (!ticketId) return;
    const { error } = await load();
    // A success also clears an earlier offline text.
    if (!error) setOffline(false);
    else if (isNetworkError(error)) setOffline(true);
    else showAlert(t('support.failed'), messageOf(error));
  }, [ticketId, load, t]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const onSend = async () => {
    const text = reply.trim();
    if (!ticketId || text === '') return;
    setSending(true);
    // Judged on the ticket as shown when Send is pressed, because the server may change its status
    // on the answer. A ticket not loaded yet counts as open.
    const wasClosed = ticket ? isClosedStatus(ticket.status) : false;
    try {
      await supportApi.mineReply(ticketId, text);
      // Comes after the post has succeeded; a failed one keeps the text in the field.
      setReply('');
      toast(t(wasClosed ? 'support.reopened' : 'support.replySent'), 'success');
      await reload();
    } catch (error) {
      showAlert(t('support.failed'), isNetworkError(error) ? t('support.mineOffline') : messageOf(error));
    } finally {
      setSending(false);
    }
  };

  return (
    <SupportTicketView
      t={t}
      ticket={ticket ?? null}
      offline={offline}
      reply={reply}
      onReply={setReply}
      sending={sending}
      onSend={() => void onSend()}
    />
  );
}
