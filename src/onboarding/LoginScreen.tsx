/*
 * Sends a phone and password, plus a name for a new account, to the login or register call and
 * decides from the answer where to go. Either the answer leads to a route, and the session is
 * stored before router.replace, or it calls for a choice and waits in held with nothing stored.
 * While held is set, two cards replace the form: one signs in again with the same fields for the
 * shop account, the other stores the held answer. The typed texts stay in this component's state
 * meanwhile, so the second sign-in can use them and going back restores the form.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { authApi, type DeviceFields } from '../data/api/authApi';
import type { SessionResponse } from '../data/api/client';
import { membershipsApi } from '../data/api/membershipsApi';
import { deviceName, devicePlatform } from '../data/device/thisDevice';
import { getAuthStore } from '../data/session/authStore';
import { showAlert } from '../ui/alerts/showAlert';
import { useTranslation } from '../ui/i18n/useTranslation';
import { routes } from '../ui/routes';
import { withAlpha } from '../ui/theme/palettes';
import { useThemeColors } from '../ui/theme/useThemeColors';
import { AuthLayout } from '../ui/widgets/AuthLayout';
import { Button } from '../ui/widgets/Button';
import { TextField } from '../ui/widgets/TextField';
import {
  afterSignIn,
  greeting,
  invalidFormAlert,
  isLoginFormValid,
  loginBody,
  registerBody,
  shopAccountFailureMessage,
  signInFailureMessage,
  type LoginFields,
  type LoginMode,
} from './loginForm';
import { storeSession } from '../data/session/storeSession';

/**
 * Built anew for each request, so the device id is the one the auth store holds at that moment.
 */
const thisDevice = (): DeviceFields => ({
  deviceId: getAuthStore().getState().deviceId,
  deviceName,
  platform: devicePlatform,
});

/** Route "/login": sign in or create an account; a super administrator with a shop account chooses where to go. */
export function LoginScreen() {
  const c = useThemeColors();
  const { t } = useTranslation();
  const router = useRouter();
  const [mode, setMode] = useState<LoginMode>('login');
  const [fields, setFields] = useState<LoginFields>({ name: '', phone: '', password: '' });
  const [busy, setBusy] = useState(false);
  // A sign-in answer waiting for the user's choice. Setting it switches the render to the cards;
  // it is not in the auth store, so leaving the choice needs no sign-out.
  const [held, setHeld] = useState<SessionResponse | null>(null);
  // The done key of the password field stays live while a request runs; a second submit is ignored here
  // rather than racing the first.
  const busyRef = useRef(false);

  // Runs one task at a time and drops a call made while another is running. The ref changes at
  // once, so it stops a second call that comes before the next render, which the busy state alone
  // would let through; busy is there for drawing. The finally block releases both even when a task
  // throws, or the form would stay locked.
  const whileBusy = async (task: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Makes the change handler for one field. It updates from the latest state, so the other fields
  // keep their texts, and it stores the text untrimmed.
  const set = (field: keyof LoginFields) => (text: string) => setFields((f) => ({ ...f, [field]: text }));
  // Depends on the mode as well as the texts: a password of 5 characters is valid for login and
  // stops being so on the register tab.
  const valid = isLoginFormValid(mode, fields);

  // Called by the button and by the done key. The button is disabled for an invalid form but the
  // key is not, hence the check and its alert here.
  const submit = () => {
    if (!valid) {
      const { title, message } = invalidFormAlert(mode, t);
      showAlert(title, message);
      return;
    }
    // Mode and fields as they were at the press. The tabs and fields stay usable during the
    // request, and a failure has to be titled after the mode that was sent, not the one now
    // selected.
    const sent = { mode, fields };
    void whileBusy(async () => {
      try {
        const answer =
          sent.mode === 'login'
            ? await authApi.login(loginBody(sent.fields, thisDevice()))
            : await membershipsApi.register(registerBody(sent.fields, thisDevice()));
        // Gives either 'choose' or the route to open. On 'choose' the task ends early, with the
        // auth store untouched and busy cleared so the cards can be pressed.
        const next = afterSignIn(answer);
        if (next === 'choose') {
          setHeld(answer);
          return;
        }
        // Stored before navigating, so the next screen finds the session. If storing throws, the
        // catch below shows an alert and the navigation does not happen.
        storeSession(answer);
        router.replace(next);
      } catch (error) {
        showAlert(sent.mode === 'login' ? t('login.title') : t('auth.createTitle'), signInFailureMessage(error, t));
      }
    });
  };

  // Signs in once more with the texts still in the form; the last argument, true, asks for the
  // shop account. The held answer is neither used nor cleared, so after a failure the cards remain
  // and either can be tried.
  const goToShops = () =>
    void whileBusy(async () => {
      try {
        storeSession(await authApi.login(loginBody(fields, thisDevice(), true)));
        router.replace(routes.shops);
      } catch (error) {
        showAlert(t('login.title'), shopAccountFailureMessage(error, t));
      }
    });

  const goToConsole = () => {
    // Nothing is awaited here, so whileBusy is not needed, but the ref is still checked: otherwise
    // this could store the console session while the shop sign-in is running and about to store
    // its own.
    if (!held || busyRef.current) return;
    try {
      storeSession(held);
    } catch (error) {
      showAlert(t('login.title'), shopAccountFailureMessage(error, t));
      return;
    }
    router.replace(routes.companyPicker);
  };

  // This early return comes after all the hooks, so their order is the same whether the form or
  // the choice is drawn.
  if (held) {
    // The title serves as React key and accessibility label too, so the two titles must differ in
    // every language.
    const cards = [
      { sign: '🏪', title: t('shops.mine'), text: t('auth.chooseShopsSub'), onPress: goToShops, highlighted: true },
      { sign: '\u{1F6E1}\u{FE0F}', title: t('auth.chooseConsole'), text: t('auth.chooseConsoleSub'), onPress: goToConsole, highlighted: false },
    ];
    return (
      <AuthLayout title={greeting(t, held.user.name)} subtitle={t('auth.chooseTitle')}>
        {cards.map((card) => (
          <Pressable
            key={card.title}
            accessibilityRole="button"
            accessibilityLabel={card.title}
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={card.onPress}
            style={[
              styles.choice,
              card.highlighted
                ? { borderColor: c.primary, backgroundColor: withAlpha(c.primary, '14') }
                : { borderColor: c.border, backgroundColor: c.background },
              busy ? styles.dimmed : null,
            ]}
          >
            <Text style={styles.choiceSign}>{card.sign}</Text>
            <View style={styles.choiceBody}>
              <Text style={[styles.choiceTitle, { color: c.textPrimary }]}>{card.title}</Text>
              <Text style={[styles.choiceText, { color: c.textSecondary }]}>{card.text}</Text>
            </View>
          </Pressable>
        ))}
        <Button title={t('common.back')} variant="ghost" disabled={busy} onPress={() => setHeld(null)} />
      </AuthLayout>
    );
  }

  // Pressing a tab changes only the mode. A name typed for registration stays in the fields while
  // the login tab hides its input.
  const tabs: { id: LoginMode; label: string }[] = [
    { id: 'login', label: t('auth.tabLogin') },
    { id: 'register', label: t('auth.tabCreate') },
  ];
  return (
    <AuthLayout
      title={mode === 'login' ? t('auth.welcomeBack') : t('auth.createTitle')}
      subtitle={mode === 'login' ? t('login.subtitle') : t('auth.createSub')}
    >
      <View accessibilityRole="tablist" style={[styles.switch, { backgroundColor: c.background, borderColor: c.border }]}>
        {tabs.map(({ id, label }) => {
          const selected = mode === id;
          return (
            <Pressable
              key={id}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => setMode(id)}
              style={[styles.switchTab, selected ? { backgroundColor: c.primary } : null]}
            >
              <Text style={[styles.switchText, { color: selected ? c.white : c.textPrimary }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      {mode === 'register' ? (
        <TextField
          label={t('auth.name')}
          accessibilityLabel={t('auth.name')}
          value={fields.name}
          onChangeText={set('name')}
          autoComplete="name"
          textContentType="name"
        />
      ) : null}
      <TextField
        label={t('login.phone')}
        accessibilityLabel={t('login.phone')}
        value={fields.phone}
        onChangeText={set('phone')}
        keyboardType="phone-pad"
        autoCapitalize="none"
        autoComplete="tel"
        textContentType="telephoneNumber"
      />
      <TextField
        label={t('login.password')}
        accessibilityLabel={t('login.password')}
        value={fields.password}
        onChangeText={set('password')}
        secureTextEntry
        placeholder={mode === 'register' ? t('auth.passwordHint') : undefined}
        returnKeyType="done"
        onSubmitEditing={submit}
      />
      <Button
        title={mode === 'login' ? t('login.submit') : t('auth.createSubmit')}
        onPress={submit}
        disabled={!valid}
        loading={busy}
      />
    </AuthLayout>
  );
}

/**
 * Colours are missing here because they come from the theme at render time. A radius of 999
 * exceeds half the height of the switch and its tabs, which gives them fully round ends.
 */
const styles = StyleSheet.create({
  switch: { flexDirection: 'row', borderWidth: 1, borderRadius: 999, padding: 3 },
  switchTab: { flex: 1, borderRadius: 999, paddingVertical: 8, alignItems: 'center' },
  switchText: { fontSize: 13, fontWeight: '600' },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 16, padding: 14 },
  choiceSign: { fontSize: 26 },
  choiceBody: { flex: 1, gap: 2 },
  choiceTitle: { fontSize: 15, fontWeight: '700' },
  choiceText: { fontSize: 12 },
  dimmed: { opacity: 0.5 },
});
