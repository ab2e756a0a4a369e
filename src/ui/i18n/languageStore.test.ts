/*
 * Runs the language store over an in-memory secure store through start-up, restoring, choosing,
 * storage failures and a choice made during a read. Creating a store also registers it as the
 * module's single instance, so the cases share that variable and it is cleared after each one.
 * Creation reads nothing: a stored value counts only once `hydrate` has been awaited.
 */
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { createLanguageStore, getLanguageStore, LANGUAGE_PREFERENCE_KEY, resetLanguageStore } from './languageStore';

// Without this, the case that expects `getLanguageStore` to throw would pass only while it ran
// first.
afterEach(() => resetLanguageStore());

describe('the language store', () => {
  it('fails with a clear message before start-up made it', () => {
    expect(() => getLanguageStore()).toThrow(
      'Language store not initialized. Call createLanguageStore() at app startup.',
    );
  });

  it('starts in French and is the app-wide instance', () => {
    const store = createLanguageStore(createMemorySecureStore());
    expect(store.getState().language).toBe('fr');
    expect(getLanguageStore()).toBe(store);
  });

  it.each([
    ['en', 'en'],
    ['fr', 'fr'],
    ['EN', 'fr'],
    ['', 'fr'],
    ['de', 'fr'],
  ])('restores the stored %p as %p', async (stored, language) => {
    const store = createLanguageStore(createMemorySecureStore({ [LANGUAGE_PREFERENCE_KEY]: stored }));
    await store.getState().hydrate();
    expect(store.getState().language).toBe(language);
  });

  it('restores French when nothing is stored', async () => {
    const store = createLanguageStore(createMemorySecureStore());
    await store.getState().hydrate();
    expect(store.getState().language).toBe('fr');
  });

  it('applies a choice at once and stores it for the next start', async () => {
    const storage = createMemorySecureStore();
    createLanguageStore(storage).getState().setLanguage('en');
    expect(getLanguageStore().getState().language).toBe('en');
    // `setLanguage` returns nothing to await, so the test yields once before it looks into the
    // storage.
    await Promise.resolve();
    expect(storage.items.get(LANGUAGE_PREFERENCE_KEY)).toBe('en');

    // A second store over the same storage plays the restart. It begins in French, so "en" can
    // only have come from the stored entry.
    const nextStart = createLanguageStore(storage);
    await nextStart.getState().hydrate();
    expect(nextStart.getState().language).toBe('en');
  });

  it('keeps a choice for this run when storing it fails', async () => {
    const storage = createMemorySecureStore();
    storage.failWith = new Error('keychain locked');
    const store = createLanguageStore(storage);
    store.getState().setLanguage('en');
    // The timer fires after the pending promise callbacks, so the state is checked once the failed
    // write has settled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState().language).toBe('en');
  });

  it('leaves French in force when the read fails, and lets the failure through', async () => {
    const storage = createMemorySecureStore({ [LANGUAGE_PREFERENCE_KEY]: 'en' });
    storage.failWith = new Error('keychain locked');
    const store = createLanguageStore(storage);
    // `hydrate` has a `finally` but no `catch`: the rejection skips `set`, which leaves the
    // initial "fr" although "en" is stored, and reaches the caller.
    await expect(store.getState().hydrate()).rejects.toThrow('keychain locked');
    expect(store.getState().language).toBe('fr');
  });

  it('does not let a slow read undo a language picked meanwhile', async () => {
    let answer: (value: string) => void = () => undefined;
    const store = createLanguageStore({
      getItem: () => new Promise<string>((resolve) => (answer = resolve)),
      setItem: async () => undefined,
    });
    // `hydrate` runs synchronously up to its first await, so from here on `answer` holds the
    // promise's resolver and a choice counts as made during the read.
    const restoring = store.getState().hydrate();
    store.getState().setLanguage('en');
    answer('fr');
    await restoring;
    expect(store.getState().language).toBe('en');
  });
});
