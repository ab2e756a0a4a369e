import { UserRole } from '../../contract/enums';
import type { BackupRecap } from '../backup/restore';

/** Which action of the screen runs; one at a time. */
export type MaintenanceBusy = 'auto' | 'backup' | 'analyze' | 'restore' | 'reset' | null;

/** Backing up, restoring and resetting are for a company administrator or a super administrator. */
export const canManageData = (role: UserRole | null | undefined): boolean =>
  role === UserRole.CompanyAdmin || role === UserRole.SuperAdmin;

export const allSelected = (recap: readonly BackupRecap[], selection: ReadonlySet<string>): boolean =>
  recap.every((line) => selection.has(line.name));

/** The select toggle: empties a full selection, else selects every recap line. */
export function toggleAll(recap: readonly BackupRecap[], selection: ReadonlySet<string>): Set<string> {
  return allSelected(recap, selection) ? new Set() : new Set(recap.map((line) => line.name));
}

export function toggleOne(selection: ReadonlySet<string>, name: string): Set<string> {
  const next = new Set(selection);
  if (!next.delete(name)) next.add(name);
  return next;
}

/** A recap line's counts: the file's rows, then the matches and the new rows when there are any. */
export function recapParts(line: BackupRecap): { text: string; tone: 'plain' | 'match' | 'new' }[] {
  const parts: { text: string; tone: 'plain' | 'match' | 'new' }[] = [{ text: `${line.fileRows} in file`, tone: 'plain' }];
  if (line.existing > 0) parts.push({ text: ` · ${line.existing} match`, tone: 'match' });
  if (line.newRows > 0) parts.push({ text: ` · ${line.newRows} new`, tone: 'new' });
  return parts;
}

/** The error's own message when it has one, else the action's fallback. */
export const messageOr = (error: unknown, fallback: string): string =>
  error instanceof Error && error.message ? error.message : fallback;

export const SIGN_OUT_DELAY_MS = 500;
