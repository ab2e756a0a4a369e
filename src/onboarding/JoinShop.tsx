/*
 * Takes an invite code, sends it to the memberships API and tells the parent how it ended. The
 * field and the button share one send function, which checks the code, allows a single request at
 * a time and then takes one of three ways. An active membership goes to onJoined, another status
 * leaves a note and goes to onRequested, and a failure shows an alert.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { membershipsApi } from '../data/api/membershipsApi';
import { MembershipStatus } from '../contract/enums';
import { showAlert } from '../ui/alerts/showAlert';
import { useTranslation } from '../ui/i18n/useTranslation';
import { withAlpha } from '../ui/theme/palettes';
import { useThemeColors } from '../ui/theme/useThemeColors';
import { Button } from '../ui/widgets/Button';
import { TextField } from '../ui/widgets/TextField';
import { isJoinCodeSendable, joinCodeInput, joinFailureMessage, joinSentNote } from './shopsList';

export interface JoinShopProps {
  /** After a request that waits for the manager. */
  onRequested: () => void;
  /** When the join opened the membership at once. */
  onJoined: (companyId: string) => void;
}

/** Join a shop with the invite code its manager gives. */
export function JoinShop({ onRequested, onJoined }: JoinShopProps) {
  const c = useThemeColors();
  const { t } = useTranslation();
  const [code, setCode] = useState('');
  const [sending, setSending] = useState(false);
  // The confirmation of the last request that is waiting; null shows nothing.
  const [note, setNote] = useState<string | null>(null);
  // The keyboard's send key stays live while a request runs; this keeps it to one request.
  const sendingRef = useRef(false);

  const send = async () => {
    const trimmed = code.trim();
    // The check is repeated here because the keyboard's send key does not go through the button
    // and its disabled state.
    if (!isJoinCodeSendable(trimmed) || sendingRef.current) return;
    // The ref changes at once, while the sending state is seen only after the next render, too
    // late to stop a quick second press.
    sendingRef.current = true;
    setSending(true);
    // Removes the note of an earlier request, so it cannot be taken for the answer to this one.
    setNote(null);
    try {
      const result = await membershipsApi.join(trimmed);
      if (result.status === MembershipStatus.Active) {
        onJoined(result.companyId);
      } else {
        // Every status other than active is treated as waiting. The field is emptied, ready for
        // another code.
        setNote(joinSentNote(t, result.companyName));
        setCode('');
        onRequested();
      }
    } catch (error) {
      // The code stays in the field after a failure, so it can be corrected and sent again.
      showAlert(t('shops.tabJoin'), joinFailureMessage(error, t));
    } finally {
      // Runs on success and failure alike; otherwise one failed request would block sending for as
      // long as the form is shown.
      sendingRef.current = false;
      setSending(false);
    }
  };

  return (
    <View style={styles.root}>
      <Text style={[styles.help, { color: c.textSecondary }]}>{t('join.help')}</Text>
      <TextField
        label={t('join.code')}
        accessibilityLabel={t('join.code')}
        placeholder="ZVKT-XXXXX"
        value={code}
        onChangeText={(text) => setCode(joinCodeInput(text))}
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="send"
        onSubmitEditing={() => void send()}
      />
      <Button
        title={t('join.send')}
        onPress={() => void send()}
        disabled={!isJoinCodeSendable(code)}
        loading={sending}
      />
      {note ? (
        <Text style={[styles.note, { color: c.success, backgroundColor: withAlpha(c.success, '14') }]}>{note}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 12 },
  help: { fontSize: 13, lineHeight: 18 },
  note: { fontSize: 13, lineHeight: 18, borderRadius: 10, padding: 10, overflow: 'hidden' },
});
