import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useThemeColors } from '../../ui/theme/useThemeColors';
import { footerText } from './appVersion';

/** One line under every screen, tab bar included, with the app's version and the sponsor. Takes no touches. */
export function AppVersionFooter() {
  const colors = useThemeColors();
  const insets = useSafeAreaInsets();
  return (
    <View
      pointerEvents="none"
      style={[styles.row, { backgroundColor: colors.background, paddingBottom: insets.bottom }]}
    >
      <Text testID="app-version-footer" numberOfLines={1} style={[styles.text, { color: colors.textSecondary }]}>
        {footerText()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%', alignItems: 'center', justifyContent: 'center', paddingTop: 2 },
  text: { fontSize: 10, opacity: 0.7 },
});
