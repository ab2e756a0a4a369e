/*
 * Draws the locked screen on which a cashier enters the opening cash, with logging out as the
 * other way to leave. Company, location and user come from the session store and go to
 * `useOpenRegister`, which holds the field's text and the busy flag and does the opening through
 * the layout's shift service.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAuthStore } from '../../data/session/authStore';
import { routes } from '../../ui/routes';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { AuthLayout } from '../../ui/widgets/AuthLayout';
import { Button } from '../../ui/widgets/Button';
import { fieldStyles } from '../../ui/widgets/fieldStyles';
import { useOpenRegister, type OpenShift } from '../../sales';
import { getLayoutServices } from './layoutServices';

export interface RegisterGateProps {
  /**
   * Handed on to `useOpenRegister`. The gate never hides itself, so the parent has to stop drawing
   * it when this is called.
   */
  onOpened: () => void;
}

// The gate opens through the layout's services, so tests can script the opening.
const openThroughLayout: OpenShift = (companyId, locationId, userId, amount) =>
  getLayoutServices().shifts.openShift(companyId, locationId, userId, amount);

/** Locks a cashier out of the app until the cash register of the chosen location is opened. */
export function RegisterGate({ onOpened }: RegisterGateProps) {
  const colors = useThemeColors();
  const router = useRouter();
  // Each value is selected separately, so the gate is drawn again only when one of them changes,
  // not on every change of the session.
  const companyId = useAuthStore((s) => s.companyId);
  const locationId = useAuthStore((s) => s.locationId);
  // Null, not undefined, when there is no user.
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const { floatText, setFloatText, busy, open } = useOpenRegister({
    companyId,
    locationId,
    userId,
    openShift: openThroughLayout,
    onOpened,
  });

  // The session is cleared before navigating, because the entry route chooses by session: with the
  // cashier still signed in it could lead back into the app, and so to this gate.
  const logOut = () => {
    useAuthStore.getState().clear();
    router.replace(routes.entry);
  };

  // The numeric keyboard is only a hint to the device; other text can still get into the field, so
  // the amount is checked when the register is opened.
  return (
    <AuthLayout
      title="Open the cash register"
      subtitle="Record the cash you're starting the day with. The app stays locked until the register is open."
    >
      <View style={fieldStyles.wrap}>
        <Text style={[fieldStyles.label, { color: colors.textSecondary }]}>Opening cash float</Text>
        <TextInput
          accessibilityLabel="Opening cash float"
          value={floatText}
          onChangeText={setFloatText}
          keyboardType="numeric"
          placeholder="0"
          placeholderTextColor={colors.placeholder}
          style={[
            fieldStyles.box,
            fieldStyles.text,
            { backgroundColor: colors.background, borderColor: colors.border, color: colors.textPrimary },
          ]}
        />
      </View>
      <Button title="Open register" loading={busy} onPress={() => void open()} />
      <Pressable accessibilityRole="button" onPress={logOut} style={styles.logOut} hitSlop={8}>
        <Text style={[styles.logOutText, { color: colors.textSecondary }]}>Log out</Text>
      </Pressable>
    </AuthLayout>
  );
}

/**
 * With `hitSlop` 8 on top of the padding of 6, the link reacts to touches up to 14 above and below
 * its text.
 */
const styles = StyleSheet.create({
  logOut: { alignSelf: 'center', paddingVertical: 6 },
  logOutText: { fontSize: 14, fontWeight: '600' },
});
