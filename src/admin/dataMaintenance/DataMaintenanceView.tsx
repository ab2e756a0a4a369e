/*
 * Draws the maintenance page from its props alone and hands each press back to its caller, keeping
 * no state of its own. Someone without the right sees one locked card in place of the action
 * cards. While an action runs, the action buttons are all disabled and the matching one shows its
 * loading state. The restore card grows a checklist and two restore buttons once a recap has
 * lines, with the ticks taken from the selection set.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { font, radius, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { Button } from '../../ui/widgets/Button';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { TABLE_LABELS, type BackupRecap } from '../backup/restore';
import { allSelected, recapParts, type MaintenanceBusy } from './dataMaintenanceRules';

/**
 * U+FE0F after the symbol asks for its colour emoji form; without it some fonts draw a plain text
 * glyph.
 */
const SHIELD = '\u{1F6E1}\u{FE0F}';
const RECYCLE = '\u{267B}\u{FE0F}';

export interface DataMaintenanceViewProps {
  /**
   * Decides between the locked card and the action cards. It only affects what is drawn, as the
   * callbacks do not test it.
   */
  allowed: boolean;
  /**
   * The running action, or null when idle.
   */
  busy: MaintenanceBusy;
  /**
   * Printed as given; null reads "not yet".
   */
  lastBackup: string | null;
  /**
   * Null reads "app storage", which is also what shows on the first render, before the caller's
   * effect has set the path.
   */
  folder: string | null;
  /**
   * An empty recap hides the checklist together with both restore buttons, so a restore can't be
   * started without an analysed file.
   */
  recap: readonly BackupRecap[];
  /**
   * Holds the `name` of each chosen recap line, not its label.
   */
  selection: ReadonlySet<string>;
  onAutoBackupNow: () => void;
  onBackup: () => void;
  onChooseFile: () => void;
  /**
   * One callback for both directions: the caller works out from the recap and selection whether to
   * fill or empty.
   */
  onToggleAll: () => void;
  /**
   * Receives the line's `name`, the same key that `selection` holds.
   */
  onToggle: (name: string) => void;
  /**
   * "add" inserts only new records; "replace" also overwrites the matching ones, as the text above
   * the buttons tells the user.
   */
  onRestore: (mode: 'add' | 'replace') => void;
  onReset: () => void;
}

/**
 * The frame shared by the sections. `danger` changes nothing but the border colour.
 */
function Card({ children, danger = false }: { children: ReactNode; danger?: boolean }) {
  const c = useThemeColors();
  // The colours come last in the style array because they depend on the theme, while the static
  // sheet holds only the measurements.
  return <View style={[styles.card, { backgroundColor: c.surface, borderColor: danger ? c.error : c.border }]}>{children}</View>;
}

export function DataMaintenanceView(props: DataMaintenanceViewProps) {
  const c = useThemeColors();
  const { busy, recap, selection } = props;
  // Disables the action buttons whichever action runs, whereas `loading` compares `busy` with one
  // kind. During "backup", for example, only "Back up now" shows loading, yet the others can't be
  // pressed either.
  const running = busy !== null;
  // A plain function that returns an element, not a component: defined inside the render, a
  // component would be a new type each time and be mounted again.
  const title = (text: string, color = c.textPrimary) => <Text style={[styles.title, { color }]}>{text}</Text>;
  const body = (text: string) => <Text style={[styles.text, { color: c.textSecondary }]}>{text}</Text>;
  // Must have a key for each tone `recapParts` can return. The amber of `match` is the colour the
  // explanation under the list refers to, so the two have to change together.
  const toneColor = { plain: c.textSecondary, match: c.accentAmber, new: c.success } as const;

  return (
    <View style={{ flex: 1, backgroundColor: c.background }}>
      <ScreenBackground />
      <ScreenHeader title="Data & maintenance" />
      <ScrollView contentContainerStyle={styles.content}>
        {!props.allowed ? (
          <Card>
            <Text style={styles.lock}>{'\u{1F512}'}</Text>
            {title('Administrators only')}
            {body('Backing up and resetting device data is restricted to a company administrator.')}
          </Card>
        ) : (
          <>
            <Card>
              <View style={styles.row}>
                {title(`${SHIELD} Automatic daily backup`)}
                <Text style={[styles.badge, { color: c.success, borderColor: c.success }]}>On</Text>
              </View>
              {body('Saved automatically once a day; the last 14 days are kept as separate files. So yesterday\'s work is always safe, even offline.')}
              {body(`Last backup: ${props.lastBackup ?? 'not yet'}`)}
              {body(`Saved in: ${props.folder ?? 'app storage'}`)}
              <Button
                title={`${SHIELD}  Run a daily backup now`}
                variant="secondary"
                loading={busy === 'auto'}
                disabled={running}
                onPress={props.onAutoBackupNow}
              />
            </Card>

            <Card>
              {title('💾 Back up data')}
              {body('Save a full snapshot to a file you can keep or send (Files, Drive, WhatsApp…).')}
              <Button title="💾  Back up now" loading={busy === 'backup'} disabled={running} onPress={props.onBackup} />
            </Card>

            <Card>
              {title('📥 Restore from a backup')}
              {body('Upload a backup, review what matches, then add only new records or replace existing ones.')}
              <Button
                title="📂  Choose backup file"
                variant="secondary"
                loading={busy === 'analyze'}
                disabled={running}
                onPress={props.onChooseFile}
              />
              {recap.length > 0 ? (
                <View style={styles.contents}>
                  <View style={styles.row}>
                    <Text style={[styles.heading, { color: c.textPrimary }]}>Backup contents</Text>
                    <Pressable accessibilityRole="button" onPress={props.onToggleAll} hitSlop={8}>
                      <Text style={[styles.link, { color: c.primary }]}>{allSelected(recap, selection) ? 'Select none' : 'Select all'}</Text>
                    </Pressable>
                  </View>
                  {recap.map((line) => {
                    // Looked up for each line on each render, so the tick follows the selection
                    // without any state in the row.
                    const checked = selection.has(line.name);
                    // A table with no entry in `TABLE_LABELS` is listed under its raw name, so it
                    // can still be seen and chosen.
                    const label = TABLE_LABELS[line.name] ?? line.name;
                    // The whole row is the checkbox for screen readers, with its label and state
                    // set here. The counts inside can use the tone as key because `recapParts`
                    // gives each tone at most once: 5 rows with 2 matches and 3 new yield plain,
                    // match and new.
                    return (
                      <Pressable
                        key={line.name}
                        accessibilityRole="checkbox"
                        accessibilityLabel={label}
                        accessibilityState={{ checked }}
                        onPress={() => props.onToggle(line.name)}
                        style={styles.line}
                      >
                        <View style={[styles.box, { borderColor: c.primary, backgroundColor: checked ? c.primary : 'transparent' }]}>
                          <Text style={[styles.tick, { color: c.white }]}>{checked ? '✓' : ''}</Text>
                        </View>
                        <Text style={[styles.label, { color: c.textPrimary }]}>{label}</Text>
                        <Text style={styles.counts}>
                          {recapParts(line).map((part) => (
                            <Text key={part.tone} style={{ color: toneColor[part.tone] }}>
                              {part.text}
                            </Text>
                          ))}
                        </Text>
                      </Pressable>
                    );
                  })}
                  {body('“Add” keeps your current records and only inserts new ones. “Replace” overwrites the matching (amber) records with the backup\'s version.')}
                  <View style={styles.pair}>
                    <Button
                      style={styles.half}
                      title="➕  Add new only"
                      variant="secondary"
                      loading={busy === 'restore'}
                      disabled={running}
                      onPress={() => props.onRestore('add')}
                    />
                    <Button
                      style={styles.half}
                      title={`${RECYCLE}  Replace`}
                      variant="danger"
                      loading={busy === 'restore'}
                      disabled={running}
                      onPress={() => props.onRestore('replace')}
                    />
                  </View>
                </View>
              ) : null}
            </Card>

            <Card danger>
              {title(`${RECYCLE} Reset app data (complete refresh)`, c.error)}
              {body('Clears this device and signs you out. Server data is safe and re-downloads on next sign-in. But sync first, as unsynced sales can\'t be recovered.')}
              <Button
                title={`${RECYCLE}  Reset everything`}
                variant="danger"
                loading={busy === 'reset'}
                disabled={running}
                onPress={props.onReset}
              />
            </Card>
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Measurements only, mostly from the theme scales. `title` may shrink so that a long one wraps
 * beside the badge instead of pushing it out; `label` takes the free width, which puts the counts
 * at the right edge; and `half` gives the two restore buttons equal shares of their row.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.md, paddingBottom: space.xxl * 2 },
  card: { borderWidth: 1, borderRadius: radius.md, padding: space.md, gap: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  title: { fontSize: font.body, fontWeight: '700', flexShrink: 1 },
  text: { fontSize: font.small },
  lock: { fontSize: font.display },
  badge: { fontSize: font.micro, fontWeight: '700', borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: space.sm, paddingVertical: space.xxs },
  contents: { gap: space.sm, marginTop: space.sm },
  heading: { fontSize: font.callout, fontWeight: '700' },
  link: { fontSize: font.small, fontWeight: '600' },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingVertical: space.xs },
  box: { width: 20, height: 20, borderWidth: 1, borderRadius: radius.sm / 2, alignItems: 'center', justifyContent: 'center' },
  tick: { fontSize: font.caption, fontWeight: '700' },
  label: { flex: 1, fontSize: font.callout },
  counts: { fontSize: font.small },
  pair: { flexDirection: 'row', gap: space.sm },
  half: { flex: 1 },
});
