import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { font, space } from '../theme/scales';
import { useThemeColors } from '../theme/useThemeColors';
import { BackButton } from './BackButton';

export interface ScreenHeaderProps {
  title: string;
  /** A second line under the title, e.g. how many rows the screen lists. */
  subtitle?: string;
  /** The screen's own controls after the title (share, refresh, add…). */
  right?: ReactNode;
  /**
   * `bar`: the compact row of the screens drawn in a safe area; `page`: a larger title with room above, for the
   * screens pushed over the tabs.
   */
  size?: 'bar' | 'page';
  /**
   * A screen of its own tab has nothing to go back to: the title is centred between two narrow sides, `left`
   * (e.g. a loading mark) and `right`, in place of the back button.
   */
  centered?: boolean;
  left?: ReactNode;
  /** Only to fit the row into a larger header block of the screen. */
  style?: StyleProp<ViewStyle>;
}

/** The header row of a screen: back button, the title (marked as the screen's heading), then its controls. */
export function ScreenHeader(props: ScreenHeaderProps) {
  const { title, subtitle, right, size = 'bar', centered = false, left, style } = props;
  const c = useThemeColors();
  return (
    <View style={[size === 'page' ? styles.page : styles.bar, style]}>
      {centered ? <View style={styles.side}>{left}</View> : <BackButton />}
      <View style={styles.titleBlock}>
        <Text
          accessibilityRole="header"
          style={[
            size === 'page' ? styles.pageTitle : styles.barTitle,
            centered && styles.centred,
            { color: c.textPrimary },
          ]}
        >
          {title}
        </Text>
        {subtitle === undefined ? null : <Text style={[styles.subtitle, { color: c.textSecondary }]}>{subtitle}</Text>}
      </View>
      {centered ? <View style={[styles.side, styles.sideEnd]}>{right}</View> : right}
    </View>
  );
}

const row = { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingHorizontal: space.lg } as const;

const styles = StyleSheet.create({
  bar: { ...row, paddingVertical: space.md },
  page: { ...row, paddingTop: space.lg, paddingBottom: space.sm },
  titleBlock: { flex: 1 },
  barTitle: { fontSize: font.heading, fontWeight: '700' },
  pageTitle: { fontSize: font.title, fontWeight: '700' },
  centred: { textAlign: 'center' },
  subtitle: { fontSize: font.small },
  side: { width: 32, alignItems: 'flex-start' },
  sideEnd: { alignItems: 'flex-end' },
});
