/**
 * The daily backup: one file per backup day in the documents folder's `backups`, the newest 14 kept. The
 * files themselves are the only state: a day counts as done when the newest file bears its date.
 */
import { buildBackup } from './backupFile';
import { backupPorts, writeWholeFile } from './backupPorts';

export const BACKUPS_DIR = 'backups';
export const KEPT_AUTO_BACKUPS = 14;
/** A backup day begins at this local hour. */
const DAY_STARTS_AT_HOUR = 2;
const AUTO_FILE = /^kestrova-auto-(\d{4}-\d{2}-\d{2})\.json$/;

export interface AutoBackupFile {
  name: string;
  /** The backup day it holds. */
  period: string;
}

export type DueBackupResult = { ran: false } | { ran: true; fileName: string; rows: number; period: string };

const pad = (n: number) => String(n).padStart(2, '0');

/** The backup day of a moment: its local date, or the date before until 02:00 local time. */
export function backupPeriodKey(date: Date): string {
  const copy = new Date(date.getTime());
  if (copy.getHours() < DAY_STARTS_AT_HOUR) copy.setDate(copy.getDate() - 1);
  return `${copy.getFullYear()}-${pad(copy.getMonth() + 1)}-${pad(copy.getDate())}`;
}

export const autoBackupName = (period: string) => `kestrova-auto-${period}.json`;

/** Where the daily backups go, whether or not the folder exists yet; null when the file system fails. */
export function backupsDirPath(): string | null {
  try {
    return backupPorts().files.uriOf('documents', BACKUPS_DIR);
  } catch {
    return null;
  }
}

/** The daily backup files, oldest first (by name, which carries the day). Other entries are ignored. */
export async function listAutoFiles(): Promise<AutoBackupFile[]> {
  const entries = await backupPorts().files.list('documents', BACKUPS_DIR);
  return entries
    .filter((entry) => !entry.isDirectory && AUTO_FILE.test(entry.name))
    .map((entry) => ({ name: entry.name, period: (AUTO_FILE.exec(entry.name) as RegExpExecArray)[1] }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The backup day of the newest daily backup, or null when there is none. */
export async function lastBackupInfo(): Promise<string | null> {
  const all = await listAutoFiles();
  return all.length > 0 ? all[all.length - 1].period : null;
}

/**
 * Writes the day's backup unless the newest file already bears that day (or `force`), then keeps the newest
 * 14. Failures of the backup and of the writing reach the caller; a failed deletion is skipped.
 */
export async function runDueBackup(
  companyId: string | null | undefined,
  options: { now?: Date; force?: boolean } = {},
): Promise<DueBackupResult> {
  if (!companyId) return { ran: false };
  const period = backupPeriodKey(options.now ?? backupPorts().now());
  if (!options.force && (await lastBackupInfo()) === period) return { ran: false };

  const { json, rowCount } = await buildBackup(companyId);
  const { files } = backupPorts();
  const fileName = autoBackupName(period);
  await files.ensureDir('documents', BACKUPS_DIR);
  await writeWholeFile(files, 'documents', `${BACKUPS_DIR}/${fileName}`, json);

  const all = await listAutoFiles();
  for (const old of all.slice(0, Math.max(0, all.length - KEPT_AUTO_BACKUPS))) {
    await files.delete('documents', `${BACKUPS_DIR}/${old.name}`).catch(() => undefined);
  }
  return { ran: true, fileName, rows: rowCount, period };
}
