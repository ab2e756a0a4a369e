import { Image, StyleSheet, View } from 'react-native';

import { LIGHT } from '../theme/palettes';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro and Jest resolve image assets through require.
const LOGO = require('./assets/brandLogo.png');

/** The app's logo, `size` points square, with a soft shadow in the light palette's teal in both palettes. */
export function BrandLogo({ size = 48 }: { size?: number }) {
  return (
    <View style={[styles.shadow, { width: size, height: size, borderRadius: size * 0.22 }]}>
      <Image
        source={LOGO}
        accessibilityLabel="Quorvel"
        accessibilityRole="image"
        style={{ width: size, height: size, borderRadius: size * 0.22 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: {
    shadowColor: LIGHT.primary,
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
});
