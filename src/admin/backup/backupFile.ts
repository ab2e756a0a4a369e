/**
 * Backups on demand and the wipe of the mirror. The snapshot is taken under the write lock; composing the
 * text, writing the file and sharing it run after the lock is released.
 */
import { takeBackupSnapshot } from '../../data/local/backupSnapshot';
import { clearLocalDataUnderLock } from '../../data/sync/clearLocalData';
import { BACKUP_TABLES, composeBackup, onDemandBackupName, type LocalBackupFile } from './backupFormat';
import { backupPorts, writeWholeFile } from './backupPorts';

export const COMPANY_REQUIRED = 'A signed-in company is required to back up data.';

export interface BuiltBackup {
  json: string;
  rowCount: number;
}

/** The `LocalBackupFile` text of the open company's mirror and its number of rows over all tables. */
export async function buildBackup(companyId: string): Promise<BuiltBackup> {
  if (!companyId) throw new Error(COMPANY_REQUIRED);
  const tables = (await takeBackupSnapshot(companyId, BACKUP_TABLES)) as LocalBackupFile['tables'];
  const rowCount = Object.values(tables).reduce((sum, rows) => sum + rows.length, 0);
  return { json: composeBackup(companyId, backupPorts().now(), tables), rowCount };
}

/**
 * Writes a backup into the cache folder and offers it on the share sheet when the device has one (without
 * one the file is still written, and nothing is shown). Two backups in the same second share a name: the
 * later one replaces the earlier.
 */
export async function shareBackup(companyId: string): Promise<{ fileName: string; rowCount: number }> {
  const { json, rowCount } = await buildBackup(companyId);
  const { files, share, now } = backupPorts();
  const fileName = onDemandBackupName(now());
  await writeWholeFile(files, 'cache', fileName, json);
  const uri = files.uriOf('cache', fileName);
  if (await share.isAvailable(uri)) {
    await share.shareFile(uri, { mimeType: 'application/json', dialogTitle: 'Kestrova backup' });
  }
  return { fileName, rowCount };
}

/** Empties all 19 local tables as one task of the write lock (in one transaction). */
export function resetAllData(): Promise<void> {
  return clearLocalDataUnderLock();
}
