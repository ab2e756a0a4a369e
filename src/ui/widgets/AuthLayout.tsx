/*
 * Draws a full-screen frame around whatever children it is handed and keeps no state of its own.
 * The background comes first inside the root, so the rest is painted over it. The language toggle
 * sits outside the scroll view and stays in place while the column with the brand row and the card
 * scrolls. Colours come from the theme hook at render time and are laid over the static styles, so
 * a palette change needs no new style sheet.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LanguageToggle } from '../i18n/LanguageToggle';
import { font, radius, space } from '../theme/scales';
import { useThemeColors } from '../theme/useThemeColors';
import { BrandLogo } from './BrandLogo';
import { KeyboardAwareScroll } from './KeyboardAwareScroll';
import { ScreenBackground } from './ScreenBackground';

export interface AuthLayoutProps {
  title: string;
  /**
   * Left out or empty, no Text is rendered, so the title stands without the subtitle's top margin
   * beneath it.
   */
  subtitle?: string;
  /**
   * Laid out below the heading with the body's own gap between them, so they need no outer
   * margins.
   */
  children?: ReactNode;
}

/** The frame of the sign-in screen and the cash-register gate: brand row, then a card with the content. */
export function AuthLayout({ title, subtitle, children }: AuthLayoutProps) {
  const c = useThemeColors();
  return (
    <View style={[styles.root, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <SafeAreaView style={styles.safe}>
        <View style={styles.topRow}>
          <LanguageToggle />
        </View>
        <KeyboardAwareScroll contentContainerStyle={styles.scrollContent}>
          <View style={styles.column}>
            <View style={styles.brandRow}>
              <BrandLogo size={48} />
              <View>
                <Text style={[styles.product, { color: c.primary }]}>Quorvel</Text>
                <Text style={[styles.tagline, { color: c.textSecondary }]}>Business management</Text>
              </View>
            </View>
            <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
              <View>
                <Text accessibilityRole="header" style={[styles.title, { color: c.textPrimary }]}>
                  {title}
                </Text>
                {subtitle ? <Text style={[styles.subtitle, { color: c.textSecondary }]}>{subtitle}</Text> : null}
              </View>
              <View style={styles.body}>{children}</View>
            </View>
          </View>
        </KeyboardAwareScroll>
      </SafeAreaView>
    </View>
  );
}

/**
 * `flexGrow: 1` lets the scroll content fill the viewport, which gives `justifyContent` room to
 * centre a short card, while taller content can still grow past it and scroll. The column takes
 * the available width up to 420 points: in a 1000-point window it stops at 420 and `alignSelf`
 * centres it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  safe: { flex: 1 },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: space.lg, paddingTop: space.sm },
  scrollContent: { flexGrow: 1, justifyContent: 'center', padding: space.xxl },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center', gap: space.xl },
  brandRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.md },
  product: { fontSize: font.display, fontWeight: '800' },
  tagline: { fontSize: font.small },
  card: {
    borderWidth: 1,
    borderRadius: radius.xl,
    padding: space.xl,
    gap: space.lg,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 2,
  },
  title: { fontSize: font.title, fontWeight: '700' },
  subtitle: { fontSize: font.small, marginTop: space.xs },
  body: { gap: space.md },
});
