/*
 * Draws the whole menu screen from its props and holds no state of its own: the search text, the
 * busy flag and the dark setting come from the caller, and taps and typing go back through
 * callbacks. `found` chooses the body: null gives the hub cards, quick-access tiles and groups,
 * while an array gives one card of results or the no-match text. The header, the search field and
 * the settings card stay in both cases. The palette is read once in `MoreView` and handed down as
 * `c` beside the spread props, so header, rows and tiles draw from the same colours and share the
 * caller's lock test.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { UserRole } from '../../contract/enums';
import { LanguageToggle } from '../../ui/i18n/LanguageToggle';
import type { TFunction } from '../../ui/i18n/translate';
import type { ThemeColors } from '../../ui/theme/palettes';
import { font, radius, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { avatarLetter, noMatchText, roleBadge, type IconName, type MenuEntry, type VisibleGroup } from './moreMenu';

/** How a locked entry is drawn. */
const LOCKED_OPACITY = 0.4;

/**
 * Also the prop type of `Header`, `MenuRow` and `Tile`, which get the whole object spread into
 * them, so a field added here reaches them without more wiring.
 */
export interface MoreViewProps {
  t: TFunction;
  /**
   * Null shows "-" as the name and "•" in the avatar.
   */
  userName: string | null;
  /**
   * Null is badged "Cashier", the fallback of `roleBadge`.
   */
  role: UserRole | null;
  /**
   * Null and an empty string both show the `drawer.noLocation` text, because the header tests for
   * truthiness.
   */
  locationName: string | null;
  /**
   * The text as typed, not trimmed. The clear button follows this raw value, so three spaces show
   * the button although `found` is still null and the normal body stays.
   */
  search: string;
  /**
   * Gets the full new text on each change, and an empty string from the clear button.
   */
  onSearch: (text: string) => void;
  /** The search's result; null outside search mode. */
  found: MenuEntry[] | null;
  /**
   * Drawn only outside search mode. Each group's `labelKey` is its React key, so it must be unique
   * in the list.
   */
  groups: VisibleGroup[];
  /**
   * An empty array drops the section together with its title. These entries also stay in their
   * groups, so one entry can appear both as a tile and as a row.
   */
  quickAccess: MenuEntry[];
  /**
   * Compared for exact equality with an entry's route; a path below that route does not mark the
   * row as current.
   */
  currentPath: string;
  /**
   * Called during render for each row and tile drawn, so it has to be cheap and free of side
   * effects.
   */
  isLocked: (entry: MenuEntry) => boolean;
  /**
   * Receives the entry rather than its route, because an entry without a route is still tappable
   * and the caller answers it with an alert that needs the label.
   */
  onOpen: (entry: MenuEntry) => void;
  /**
   * Has an effect only outside search mode, like `showMyShops`. `MoreScreen` never sets both: this
   * one needs a super administrator, the other needs the role to be anything else.
   */
  showCompanyPicker: boolean;
  onCompanyPicker: () => void;
  showMyShops: boolean;
  /**
   * Disables the shops card and puts a spinner in place of its chevron, so a second tap cannot
   * start another leave while the first is running.
   */
  myShopsBusy: boolean;
  onMyShops: () => void;
  onLogOut: () => void;
  /**
   * The scheme in force, so the switch shows what is on screen even before the user has picked a
   * preference here.
   */
  dark: boolean;
  /**
   * Gets the position the switch was moved to. The switch is controlled by `dark`, so it stays
   * there only if the caller's value follows.
   */
  onDarkMode: (on: boolean) => void;
  onChangePassword: () => void;
}

/** A colour at about 12 % opacity, for the light squares behind icons. */
const shade = (hex: string) => `${hex}1F`;

/**
 * Lays out the header, search field, body and settings in one scroll view, so the header scrolls
 * away with the rest. The settings card sits outside the `found` branch and therefore remains
 * reachable during a search.
 */
export function MoreView(props: MoreViewProps) {
  // `found` must keep null and an empty array apart, since an empty array is truthy. Typing "xyz"
  // with no match gives [] and the no-match text; typing only spaces gives null and the normal
  // body.
  const { t, search, onSearch, found, groups, quickAccess } = props;
  const c = useThemeColors();
  // The background comes before the scroll view so that it is painted behind it. With taps
  // persisting as "handled", a result can be opened by the first tap while the keyboard is up,
  // instead of that tap only closing the keyboard.
  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Header {...props} c={c} />
        <View style={[styles.search, { backgroundColor: c.surface, borderColor: c.border }]}>
          <Ionicons name="search" size={18} color={c.iconMuted} />
          <TextInput
            accessibilityLabel="Search menu"
            placeholder="Search menu"
            placeholderTextColor={c.placeholder}
            autoCapitalize="none"
            value={search}
            onChangeText={onSearch}
            style={[styles.searchInput, { color: c.textPrimary }]}
          />
          {search === '' ? null : (
            <Pressable accessibilityRole="button" accessibilityLabel="Clear search" hitSlop={8} onPress={() => onSearch('')}>
              <Ionicons name="close-circle" size={18} color={c.iconMuted} />
            </Pressable>
          )}
        </View>

        {found ? (
          <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
            {found.length === 0 ? (
              <Text style={[styles.noMatch, { color: c.textSecondary }]}>{noMatchText(search)}</Text>
            ) : (
              found.map((entry) => <MenuRow key={entry.labelKey} entry={entry} {...props} c={c} />)
            )}
          </View>
        ) : (
          <>
            {props.showCompanyPicker ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('superAdmin.pickerTitle')}
                onPress={props.onCompanyPicker}
                style={[styles.card, styles.hubCard, { backgroundColor: c.surface, borderColor: c.primary }]}
              >
                <View style={[styles.square, { backgroundColor: shade(c.primary) }]}>
                  <Ionicons name="swap-horizontal-outline" size={20} color={c.primary} />
                </View>
                <View style={styles.texts}>
                  <Text style={[styles.cardTitle, { color: c.textPrimary }]}>{t('superAdmin.pickerTitle')}</Text>
                  <Text style={[styles.hint, { color: c.textSecondary }]}>{t('noCompany.lockedHint')}</Text>
                </View>
                <Ionicons name="chevron-forward" size={18} color={c.iconMuted} />
              </Pressable>
            ) : null}
            {props.showMyShops ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('shops.mine')}
                accessibilityState={{ busy: props.myShopsBusy }}
                disabled={props.myShopsBusy}
                onPress={props.onMyShops}
                style={[styles.card, styles.hubCard, { backgroundColor: c.surface, borderColor: c.border }]}
              >
                <Text style={styles.emoji}>🏪</Text>
                <View style={styles.texts}>
                  <Text style={[styles.cardTitle, { color: c.textPrimary }]}>{t('shops.mine')}</Text>
                  <Text style={[styles.hint, { color: c.textSecondary }]}>{t('shops.mineSub')}</Text>
                </View>
                {props.myShopsBusy ? (
                  <ActivityIndicator size="small" color={c.primary} />
                ) : (
                  <Ionicons name="chevron-forward" size={18} color={c.iconMuted} />
                )}
              </Pressable>
            ) : null}
            {quickAccess.length === 0 ? null : (
              <View>
                <Text style={[styles.sectionTitle, { color: c.textSecondary }]}>Quick access</Text>
                <View style={styles.tiles}>
                  {quickAccess.map((entry) => (
                    <Tile key={entry.labelKey} entry={entry} {...props} c={c} />
                  ))}
                </View>
              </View>
            )}
            {groups.map((group) => (
              <View key={group.labelKey}>
                <View style={styles.groupHead}>
                  <View style={[styles.dot, { backgroundColor: c[group.tint] }]} />
                  <Text style={[styles.groupLabel, { color: c.textSecondary }]}>{t(group.labelKey)}</Text>
                </View>
                <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
                  {group.items.map((entry) => (
                    <MenuRow key={entry.labelKey} entry={entry} {...props} c={c} />
                  ))}
                </View>
              </View>
            ))}
          </>
        )}

        <Text style={[styles.sectionTitle, { color: c.textSecondary }]}>{t('drawer.settings')}</Text>
        <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
          <SettingRow icon={props.dark ? 'moon' : 'moon-outline'} tint={c.accentBlue} label={t('drawer.darkMode')} c={c}>
            <Switch accessibilityLabel={t('drawer.darkMode')} value={props.dark} onValueChange={props.onDarkMode} />
          </SettingRow>
          <SettingRow icon="language-outline" tint={c.accentPurple} label={t('drawer.language')} c={c}>
            <LanguageToggle />
          </SettingRow>
          <Pressable accessibilityRole="button" accessibilityLabel={t('drawer.changePassword')} onPress={props.onChangePassword}>
            <SettingRow icon="key-outline" tint={c.accentAmber} label={t('drawer.changePassword')} c={c}>
              <Ionicons name="chevron-forward" size={18} color={c.iconMuted} />
            </SettingRow>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Added to the props of each helper so the palette arrives from `MoreView` and the helpers need no
 * theme hook of their own.
 */
type WithColors = { c: Readonly<ThemeColors> };

/**
 * The coloured band with avatar, name, role badge, location and log-out button. Log-out calls back
 * at once, with no confirmation at this level.
 */
function Header({ t, userName, role, locationName, onLogOut, c }: MoreViewProps & WithColors) {
  // Only the top inset is applied, inside the coloured view, so the primary colour also fills the
  // area under the status bar while the content starts below it.
  return (
    <SafeAreaView edges={['top']} style={[styles.header, { backgroundColor: c.primary }]}>
      <View style={styles.headerRow}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{avatarLetter(userName)}</Text>
        </View>
        <View style={styles.texts}>
          <Text accessibilityRole="header" numberOfLines={1} style={styles.userName}>
            {userName ?? '-'}
          </Text>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{roleBadge(role)}</Text>
          </View>
          <View style={styles.locationLine}>
            <Ionicons name="location-outline" size={14} color={c.white} />
            <Text numberOfLines={1} style={styles.location}>
              {locationName ? locationName : t('drawer.noLocation')}
            </Text>
          </View>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={t('drawer.logout')} onPress={onLogOut} style={styles.logout}>
          <Ionicons name="log-out-outline" size={20} color={c.white} />
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * One full-width entry, used for both groups and search results. Its `labelKey` serves as React
 * key and test id, so two entries in one list must not share it.
 */
function MenuRow({ entry, t, currentPath, isLocked, onOpen, c }: MoreViewProps & WithColors & { entry: MenuEntry }) {
  // Worked out once so that the disabled state, the accessibility state, the fading and the lock
  // icon cannot disagree.
  const locked = isLocked(entry);
  // An entry without a route is never current. The current row gets a light primary background and
  // a primary label.
  const current = entry.route !== undefined && entry.route === currentPath;
  // `entry.tint` is a palette token, not a colour; the lookup makes it follow the theme. `shade`
  // appends two alpha digits, so the colour must be six-digit hex: 1F is 31, and 31 / 255 is about
  // 0.12.
  const tint = c[entry.tint];
  return (
    <Pressable
      testID={`more-entry-${entry.labelKey}`}
      accessibilityRole="button"
      accessibilityLabel={t(entry.labelKey)}
      accessibilityState={{ disabled: locked }}
      disabled={locked}
      onPress={() => onOpen(entry)}
      style={[styles.row, current && { backgroundColor: shade(c.primary) }, locked && styles.locked]}
    >
      <View style={[styles.square, { backgroundColor: shade(tint) }]}>
        <Ionicons name={entry.icon} size={18} color={tint} />
      </View>
      <Text numberOfLines={1} style={[styles.rowLabel, { color: current ? c.primary : c.textPrimary }]}>
        {t(entry.labelKey)}
      </Text>
      <Ionicons name={locked ? 'lock-closed-outline' : 'chevron-forward'} size={16} color={c.iconMuted} />
    </Pressable>
  );
}

/**
 * The compact form of an entry. Unlike `MenuRow` it does not mark the current path and has no lock
 * icon, so a locked tile is told apart by its fading and its disabled state alone.
 */
function Tile({ entry, t, isLocked, onOpen, c }: MoreViewProps & WithColors & { entry: MenuEntry }) {
  const locked = isLocked(entry);
  const tint = c[entry.tint];
  // The tile grows from a 48 % basis, so a tile left alone on the last line, such as the third of
  // three, stretches across it.
  return (
    <Pressable
      testID={`more-tile-${entry.labelKey}`}
      accessibilityRole="button"
      accessibilityLabel={t(entry.labelKey)}
      accessibilityState={{ disabled: locked }}
      disabled={locked}
      onPress={() => onOpen(entry)}
      style={[styles.tile, { backgroundColor: c.surface, borderColor: c.border }, locked && styles.locked]}
    >
      <View style={[styles.square, { backgroundColor: shade(tint) }]}>
        <Ionicons name={entry.icon} size={18} color={tint} />
      </View>
      <Text numberOfLines={1} style={[styles.tileLabel, { color: c.textPrimary }]}>
        {t(entry.labelKey)}
      </Text>
    </Pressable>
  );
}

/**
 * A settings line whose control is passed as `children` and sits at the right, pushed there by the
 * growing label. Here `tint` is a resolved colour, not a token as in a menu entry. The row itself
 * takes no taps: a line that should react as a whole is wrapped in a `Pressable`, as the password
 * line is.
 */
function SettingRow(props: { icon: IconName; tint: string; label: string; children: ReactNode } & WithColors) {
  return (
    <View style={styles.row}>
      <View style={[styles.square, { backgroundColor: shade(props.tint) }]}>
        <Ionicons name={props.icon} size={18} color={props.tint} />
      </View>
      <Text style={[styles.rowLabel, { color: props.c.textPrimary }]}>{props.label}</Text>
      {props.children}
    </View>
  );
}

/**
 * Built once when the module loads, so it cannot follow a theme change; colours that depend on the
 * theme are added inline during render. The header's white text and translucent white fills are
 * fixed because they sit on the primary colour. `overflow: 'hidden'` on the card clips the current
 * row's background to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { paddingBottom: space.xxl, gap: space.md },
  header: { borderBottomLeftRadius: radius.xl, borderBottomRightRadius: radius.xl },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.lg },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: radius.md,
    backgroundColor: 'rgba(255, 255, 255, 0.22)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: '#FFFFFF', fontSize: font.display, fontWeight: '700' },
  userName: { color: '#FFFFFF', fontSize: font.subheading, fontWeight: '700' },
  badge: {
    alignSelf: 'flex-start',
    marginTop: space.xxs,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(255, 255, 255, 0.22)',
  },
  badgeText: { color: '#FFFFFF', fontSize: font.micro, fontWeight: '700' },
  locationLine: { flexDirection: 'row', alignItems: 'center', gap: space.xs, marginTop: space.xs },
  location: { color: '#FFFFFF', fontSize: font.small, flexShrink: 1 },
  logout: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.22)',
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginHorizontal: space.lg,
    paddingHorizontal: space.md,
    borderWidth: 1,
    borderRadius: radius.md,
    minHeight: 44,
  },
  searchInput: { flex: 1, fontSize: font.body, paddingVertical: space.sm },
  card: { marginHorizontal: space.lg, borderWidth: 1, borderRadius: radius.lg, overflow: 'hidden' },
  hubCard: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.md },
  emoji: { fontSize: font.display },
  texts: { flex: 1 },
  cardTitle: { fontSize: font.body, fontWeight: '700' },
  hint: { fontSize: font.small, marginTop: space.xxs },
  noMatch: { padding: space.lg, textAlign: 'center', fontSize: font.callout },
  sectionTitle: {
    marginHorizontal: space.lg,
    marginBottom: space.xs,
    fontSize: font.caption,
    fontWeight: '700',
    textTransform: 'uppercase',
  },
  groupHead: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginHorizontal: space.lg, marginBottom: space.xs },
  groupLabel: { fontSize: font.caption, fontWeight: '700', textTransform: 'uppercase' },
  dot: { width: 8, height: 8, borderRadius: 2 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginHorizontal: space.lg },
  tile: {
    flexBasis: '48%',
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.md,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  tileLabel: { flex: 1, fontSize: font.callout, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingHorizontal: space.md, paddingVertical: space.md },
  rowLabel: { flex: 1, fontSize: font.body },
  square: { width: 32, height: 32, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  locked: { opacity: LOCKED_OPACITY },
});
