import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../../ui/theme/useThemeColors';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';

/**
 * Scaffolding for a route whose screen has not been built yet: the app's name and the screen's name.
 * Each screen's own work replaces its placeholder.
 */
export function PlaceholderScreen({ name }: { name: string }) {
  const colors = useThemeColors();
  return (
    <View testID={`placeholder-${name}`} style={[styles.root, { backgroundColor: colors.background }]}>
      <ScreenBackground />
      <Text style={[styles.app, { color: colors.primary }]}>Quorvel</Text>
      <Text accessibilityRole="header" style={[styles.name, { color: colors.textPrimary }]}>
        {name}
      </Text>
    </View>
  );
}

/** A screen component that draws the placeholder under the given name. */
export function placeholder(name: string) {
  function Placeholder() {
    return <PlaceholderScreen name={name} />;
  }
  Placeholder.displayName = name;
  return Placeholder;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  app: { fontSize: 14, fontWeight: '700' },
  name: { fontSize: 22, fontWeight: '700' },
});
