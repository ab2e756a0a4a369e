/** Ids of rows born on the device. The factory is installed once at start-up (a random UUID). */
type IdFactory = () => string;

let idFactory: IdFactory | null = null;

export const ID_GENERATOR_MISSING = 'ID generator not initialized. Call setIdGenerator() at app startup.';

export function setIdGenerator(factory: IdFactory): void {
  idFactory = factory;
}

export function generateId(): string {
  if (!idFactory) throw new Error(ID_GENERATOR_MISSING);
  return idFactory();
}

/** Tests only: forget the installed factory. */
export function resetIdGeneratorForTests(): void {
  idFactory = null;
}
