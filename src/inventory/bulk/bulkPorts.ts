/*
 * Holds the one module-wide set of outside services for bulk registration. Call `bulkPorts()` at
 * the moment of use: a replacement installs a new object, so a set fetched earlier keeps the old
 * ports.
 */
import { documentPickerPort, type DocumentPickerPort } from '../../platform/documentPicker';
import { filesPort, type FilesPort } from '../../platform/files';
import { sharePort, type SharePort } from '../../platform/share';

export interface BulkPorts {
  files: FilesPort;
  share: SharePort;
  picker: DocumentPickerPort;
  now: () => Date;
}

let ports: BulkPorts = { files: filesPort, share: sharePort, picker: documentPickerPort, now: () => new Date() };

export function bulkPorts(): BulkPorts {
  return ports;
}

/** Tests: the screen over other files, share sheet, picker or clock; returns the restore. */
export function replaceBulkPorts(next: Partial<BulkPorts>): () => void {
  // Nested replacements must be restored in reverse order, since each restore puts back the set it
  // found.
  const previous = ports;
  ports = { ...ports, ...next };
  return () => {
    ports = previous;
  };
}
