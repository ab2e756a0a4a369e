/*
 * Keeps the current picker and device reader in one module variable, shared by every caller.
 */
import { readDeviceInfo, type DeviceInfo } from '../../platform/deviceInfo';
import { documentPickerPort, type DocumentPickerPort } from '../../platform/documentPicker';

export interface SupportPorts {
  picker: DocumentPickerPort;
  deviceInfo: () => DeviceInfo;
}

let ports: SupportPorts = { picker: documentPickerPort, deviceInfo: readDeviceInfo };

export function supportPorts(): SupportPorts {
  return ports;
}

/** Tests: another picker or device; returns the restore. */
export function replaceSupportPorts(next: Partial<SupportPorts>): () => void {
  // The restore returns to the state just before this call, so nested replacements must be undone
  // last first.
  const previous = ports;
  ports = { ...ports, ...next };
  return () => {
    ports = previous;
  };
}
