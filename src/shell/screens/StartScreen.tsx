/*
 * Draws the app's name centred on an otherwise empty screen, with fixed styles and no theme or
 * session state.
 */
import { StyleSheet, Text, View } from 'react-native';

export function StartScreen() {
  return (
    <View style={styles.root}>
      <Text accessibilityRole="header" style={styles.title}>
        Quorvel
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 32, fontWeight: '700' },
});
