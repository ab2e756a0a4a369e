import type { PackagingLevel } from '../../contract/products';
import { parseDecimal } from '../../ui/format/parseDecimal';

export type { PackagingLevel };

/** One row of the packaging editor: the three fields as typed. */
export interface PackagingLevelDraft {
  unitName: string;
  quantityInBaseUnits: string;
  salePriceOverride: string;
}

export type PackagingParse = { ok: true; value: PackagingLevel[] } | { ok: false; message: string };

export const PACKAGING_NAME_MISSING = 'Every packaging level needs a name (e.g. "Box of 10").';

export function emptyPackagingLevel(): PackagingLevelDraft {
  return { unitName: '', quantityInBaseUnits: '', salePriceOverride: '' };
}

/**
 * The rows as levels, in row order, or the first row's fault. A row without name and size is dropped whatever
 * its override says; a message names the row as typed, the level keeps the trimmed name.
 */
export function parsePackagingLevels(rows: readonly PackagingLevelDraft[]): PackagingParse {
  const value: PackagingLevel[] = [];
  for (const row of rows) {
    const name = row.unitName.trim();
    if (name === '' && row.quantityInBaseUnits.trim() === '') continue;
    if (name === '') return { ok: false, message: PACKAGING_NAME_MISSING };
    const size = parseDecimal(row.quantityInBaseUnits, { emptyAs: 0 });
    if (size === null || !Number.isInteger(size) || size <= 1) {
      return { ok: false, message: `"${row.unitName}" needs a whole-number size greater than 1 unit.` };
    }
    let override: number | null = null;
    if (row.salePriceOverride.trim() !== '') {
      override = parseDecimal(row.salePriceOverride);
      if (override === null || override < 0) {
        return { ok: false, message: `"${row.unitName}"'s price override must be zero or positive.` };
      }
    }
    value.push({ unitName: name, quantityInBaseUnits: size, salePriceOverride: override });
  }
  return { ok: true, value };
}

/** The suggested pack names that no row uses yet (a row's trimmed name, case aside). */
export function remainingSuggestions(suggestions: readonly string[], rows: readonly PackagingLevelDraft[]): string[] {
  const used = new Set(rows.map((row) => row.unitName.trim().toLowerCase()));
  return suggestions.filter((name) => !used.has(name.trim().toLowerCase()));
}
