/*
 * Holds the state of the support page and leaves the drawing to SupportView. One path builds a
 * request: picked images are checked, read as base64 and held with the text, then sent or queued
 * as one ticket. The other path reads the user's tickets whenever their tab is selected. A
 * finished submission joins the two, as it empties the form and selects the list, while a failed
 * one leaves the form as it was.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { SupportTicketCategory } from '../../contract/enums';
import { useMySupportTickets } from '../../data/api/supportQueries';
import { devicePlatform } from '../../data/device/deviceIdentity';
import { isNetworkError } from '../../data/errors';
import { useAuthStore } from '../../data/session/authStore';
import { showAlert } from '../../ui/alerts/showAlert';
import { toast } from '../../ui/alerts/toast';
import { fillPlaceholders } from '../../ui/i18n/translate';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { routes } from '../../ui/routes';
import { SUPPORT_MAX_IMAGES } from '../../contract/support';
import { submitSupportTicket } from './submitSupportTicket';
import { supportPorts } from './supportPorts';
import { addPickedImages, buildNewTicket, supportDeviceInfo, type HeldImage, type PickNotice } from './supportRules';
import { SupportView, type SupportTab } from './SupportView';

/**
 * Gives '' for a thrown value that isn't an Error, which lets pickImages fall back to its general
 * text with ||.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

/**
 * `/support`: a new request with its images, and the user's requests. Open with or without a company;
 * `lastScreen` is the in-app path the user came from, which the request names.
 */
export function SupportScreen({ lastScreen }: { lastScreen: string | null }) {
  const { t } = useTranslation();
  const router = useRouter();
  const companyId = useAuthStore((s) => s.companyId);
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const { tickets, load } = useMySupportTickets(userId);

  const [tab, setTab] = useState<SupportTab>('new');
  const [category, setCategory] = useState<SupportTicketCategory>(SupportTicketCategory.Bug);
  const [description, setDescription] = useState('');
  const [images, setImages] = useState<HeldImage[]>([]);
  const [picking, setPicking] = useState(false);
  const [sending, setSending] = useState(false);
  const [offline, setOffline] = useState(false);
  // A first load that failed shows an empty list rather than a spinner that never ends.
  const [listSettled, setListSettled] = useState(false);

  // load hands its error back in the result. A network error raises the offline note and a success
  // clears it; other errors leave the note as it stands. The tickets themselves are not touched
  // here, so a list read before stays visible under the note.
  const loadList = useCallback(async () => {
    const { error } = await load();
    setListSettled(true);
    if (!error) setOffline(false);
    else if (isNetworkError(error)) setOffline(true);
  }, [load]);

  // Every selection of "My requests" reads the list again, also the one after a request is sent.
  const [selection, setSelection] = useState(0);
  // The counter is a dependency because selecting "mine" while it is already open doesn't change
  // `tab`, and the effect would not run again. Bumps made on the other tab run it too, but read
  // nothing.
  useEffect(() => {
    if (tab === 'mine') void loadList();
  }, [tab, selection, loadList]);

  const notice = (n: PickNotice) => {
    if (n.kind === 'tooMany') toast(fillPlaceholders(t('support.tooManyImages'), { max: SUPPORT_MAX_IMAGES }), 'error');
    else if (n.kind === 'tooBig') toast(fillPlaceholders(t('support.imageTooBig'), { name: n.name }), 'error');
    else toast(t('support.imagesTooBigTotal'), 'error');
  };

  const pickImages = async () => {
    setPicking(true);
    try {
      const picked = await supportPorts().picker.pickImages();
      // No result from the picker leaves the images alone; the finally block still ends the
      // picking state.
      if (!picked) return;
      const { added, notices } = addPickedImages(images, picked);
      notices.forEach(notice);
      // Files are read one after another into a separate array. If one read throws, none of this
      // pick is added, and the images held before remain.
      const read: HeldImage[] = [];
      for (const file of added) {
        read.push({
          uri: file.uri,
          name: file.name,
          contentType: file.mimeType || 'image/jpeg',
          size: file.size ?? 0,
          dataBase64: await file.readBase64(),
        });
      }
      // Appends to the current list, not to the `images` this function started with, so an image
      // removed during the reading stays removed.
      setImages((held) => [...held, ...read]);
    } catch (error) {
      toast(messageOf(error) || t('support.pickFailed'), 'error');
    } finally {
      setPicking(false);
    }
  };

  const onSubmit = async () => {
    if (description.trim() === '') {
      showAlert(t('support.missingTitle'), t('support.missingMsg'));
      return;
    }
    setSending(true);
    try {
      // Inside the try, so a failure while gathering device info also ends in the alert and
      // releases the sending state.
      const info = supportPorts().deviceInfo();
      const ticket = buildNewTicket({
        category,
        description,
        platform: devicePlatform,
        appVersion: info.appVersion,
        deviceInfo: supportDeviceInfo(info),
        screen: lastScreen,
        images,
      });
      // Resolves to 'sent' or another outcome shown as queued; both count as done. A throw skips
      // the clearing below, which is what keeps the text and images for another attempt.
      const outcome = await submitSupportTicket(ticket, { companyId, canQueueOffline: true });
      if (outcome === 'sent') toast(t('support.sent'), 'success');
      else toast(t('support.queued'), 'info');
      setDescription('');
      setImages([]);
      setTab('mine');
      setSelection((n) => n + 1);
    } catch (error) {
      // A network error gets the advice to choose a business, since it arrives here only when the
      // request was not queued.
      showAlert(t('support.failed'), isNetworkError(error) ? t('support.offlineNoCompany') : messageOf(error));
    } finally {
      setSending(false);
    }
  };

  return (
    <SupportView
      t={t}
      tab={tab}
      onTab={(next) => {
        setTab(next);
        // Counts a press on the tab already open as a selection too.
        setSelection((n) => n + 1);
      }}
      category={category}
      onCategory={setCategory}
      description={description}
      onDescription={setDescription}
      images={images}
      onRemoveImage={(index) => setImages((held) => held.filter((_, i) => i !== index))}
      picking={picking}
      onPick={() => void pickImages()}
      contextScreen={lastScreen}
      sending={sending}
      onSubmit={() => void onSubmit()}
      tickets={tickets ?? (listSettled ? [] : undefined)}
      offline={offline}
      onOpenTicket={(id) => router.push(routes.supportTicket(id))}
    />
  );
}
