import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { errorMessage } from '../../data/errors';
import { useAuthStore } from '../../data/session/authStore';
import { showAlert } from '../../ui/alerts/showAlert';
import { toast } from '../../ui/alerts/toast';
import { routes } from '../../ui/routes';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { AuthLayout } from '../../ui/widgets/AuthLayout';
import { Button } from '../../ui/widgets/Button';
import { fieldStyles } from '../../ui/widgets/fieldStyles';
import { getLayoutServices } from './layoutServices';
import { readOpeningFloat } from './openingFloat';

export interface RegisterGateProps {
  onOpened: () => void;
}

/** Locks a cashier out of the app until the cash register of the chosen location is opened. */
export function RegisterGate({ onOpened }: RegisterGateProps) {
  const colors = useThemeColors();
  const router = useRouter();
  const companyId = useAuthStore((s) => s.companyId);
  const locationId = useAuthStore((s) => s.locationId);
  const [amount, setAmount] = useState('');
  const [busy, setBusy] = useState(false);
  // Two quick presses must not open two shifts: the state update of the first may not be drawn yet.
  const opening = useRef(false);

  const open = async () => {
    if (opening.current || !companyId || !locationId) return;
    const openingCash = readOpeningFloat(amount);
    if (openingCash === null) {
      showAlert('Invalid amount', 'Enter a valid opening cash amount.');
      return;
    }
    opening.current = true;
    setBusy(true);
    try {
      await getLayoutServices().shifts.openShift(companyId, locationId, openingCash);
      toast('Cash register opened.', 'success');
      onOpened();
    } catch (error) {
      showAlert('Could not open the register', errorMessage(error));
    } finally {
      opening.current = false;
      setBusy(false);
    }
  };

  const logOut = () => {
    useAuthStore.getState().clear();
    router.replace(routes.entry);
  };

  return (
    <AuthLayout
      title="Open the cash register"
      subtitle="Record the cash you're starting the day with. The app stays locked until the register is open."
    >
      <View style={fieldStyles.wrap}>
        <Text style={[fieldStyles.label, { color: colors.textSecondary }]}>Opening cash float</Text>
        <TextInput
          accessibilityLabel="Opening cash float"
          value={amount}
          onChangeText={setAmount}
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

const styles = StyleSheet.create({
  logOut: { alignSelf: 'center', paddingVertical: 6 },
  logOutText: { fontSize: 14, fontWeight: '600' },
});
