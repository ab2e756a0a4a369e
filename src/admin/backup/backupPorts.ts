import { documentPickerPort, type DocumentPickerPort } from '../../platform/documentPicker';
import { filesPort, type FileArea, type FilesPort } from '../../platform/files';
import { sharePort, type SharePort } from '../../platform/share';

export interface BackupPorts {
  files: FilesPort;
  share: SharePort;
  /** Where a backup to restore is chosen. */
  picker: DocumentPickerPort;
  now: () => Date;
}

let ports: BackupPorts = { files: filesPort, share: sharePort, picker: documentPickerPort, now: () => new Date() };

export function backupPorts(): BackupPorts {
  return ports;
}

/** Tests: backups through other files, share sheet, picker or clock; returns the restore. */
export function replaceBackupPorts(next: Partial<BackupPorts>): () => void {
  const previous = ports;
  ports = { ...ports, ...next };
  return () => {
    ports = previous;
  };
}

/**
 * Writes the whole text under a working name first and only then moves it over `path`: a write that fails
 * part-way (a full disk) leaves the previous file as it was and no half file under the real name.
 */
export async function writeWholeFile(files: FilesPort, area: FileArea, path: string, text: string): Promise<void> {
  const working = `${path}.partial`;
  try {
    await files.writeText(area, working, text);
    await files.move(area, working, path);
  } catch (error) {
    await files.delete(area, working).catch(() => undefined);
    throw error;
  }
}
