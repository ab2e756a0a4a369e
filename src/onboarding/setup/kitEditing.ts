import { starterKitDraft, type StarterKitDraft } from './starterKit';

/**
 * The list after typing `typed` and adding: trimmed, appended unless a value already equals it ignoring
 * case (a repeat is dropped without a message). A blank text changes nothing.
 */
export function addChipValue(values: readonly string[], typed: string): string[] {
  const name = typed.trim();
  if (name === '') return [...values];
  const lower = name.toLowerCase();
  return values.some((value) => value.toLowerCase() === lower) ? [...values] : [...values, name];
}

/**
 * The service list for a new list of names, in their order: a name of an existing service keeps its
 * category; a new name (one removed and typed again included) has none.
 */
export function servicesFromNames(
  services: StarterKitDraft['services'],
  names: readonly string[],
): StarterKitDraft['services'] {
  return names.map((name) => ({ name, category: services.find((s) => s.name === name)?.category ?? null }));
}

const normalised = (name: string) => name.trim().toLowerCase();

/** The kit's category names of a type that the company does not have yet (ignoring case and blanks). */
export function suggestedCategoryNames(type: unknown, language: string, existing: readonly string[]): string[] {
  const have = new Set(existing.map(normalised));
  return starterKitDraft(type, language).categories.filter((name) => !have.has(normalised(name)));
}

/** Whether a name must be skipped when creating: the company already has it in some case. */
export function isExistingCategory(name: string, existing: readonly string[]): boolean {
  const lower = name.toLowerCase();
  return existing.some((have) => normalised(have) === lower);
}

/**
 * Creates the names one after another, each waiting for the one before, skipping those the company has
 * in some case; gives how many were created. The first refusal stops the run and is passed on: the names
 * created before it stay created.
 */
export async function createCategoriesInOrder(
  names: readonly string[],
  existing: readonly string[],
  create: (name: string) => Promise<unknown>,
): Promise<number> {
  let created = 0;
  for (const name of names) {
    if (isExistingCategory(name, existing)) continue;
    await create(name);
    created += 1;
  }
  return created;
}
