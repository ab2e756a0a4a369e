/*
 * Checks how the theme store restores, changes and stores a preference, then the palette helpers.
 * The store pushes a preference to the platform and sets its own state in separate steps, so a
 * recorder stands in for the platform and most store cases look at both. A store exists from
 * import onwards, so the teardown puts back a fresh "system" one rather than none.
 */
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { DARK, LIGHT, resolveThemeColors, withAlpha } from './palettes';
import { createThemeStore, getThemeStore, resetThemeStore, THEME_PREFERENCE_KEY, type ThemePreference } from './themeStore';

afterEach(() => resetThemeStore());

/**
 * Leaving out `stored` means no entry at all, while '' makes an entry with empty text; comparing
 * with undefined keeps the two apart. `applied` lists the pushed preferences in call order.
 */
function makeStore(stored?: string) {
  const storage = createMemorySecureStore(stored === undefined ? {} : { [THEME_PREFERENCE_KEY]: stored });
  const applied: ThemePreference[] = [];
  const store = createThemeStore(storage, (p) => applied.push(p));
  return { store, storage, applied };
}

describe('the theme store', () => {
  it('exists before start-up with "system" and nothing forced', () => {
    expect(getThemeStore().getState().preference).toBe('system');
  });

  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['', 'system'],
    [undefined, 'system'],
  ])('restores the stored %p as %p and applies it', async (stored, preference) => {
    const { store, applied } = makeStore(stored);
    await store.getState().hydrate();
    expect(store.getState().preference).toBe(preference);
    // Exactly one entry: creating the store pushes nothing, and `hydrate` pushes once, even when
    // it falls back to "system".
    expect(applied).toEqual([preference]);
  });

  it('applies a choice at once and stores it', async () => {
    const { store, storage, applied } = makeStore();
    store.getState().setPreference('light');
    expect(store.getState().preference).toBe('light');
    expect(applied).toEqual(['light']);
    await Promise.resolve();
    expect(storage.items.get(THEME_PREFERENCE_KEY)).toBe('light');
  });

  it('keeps a choice for this run when storing it fails', async () => {
    const { store, storage } = makeStore();
    storage.failWith = new Error('keychain locked');
    store.getState().setPreference('dark');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState().preference).toBe('dark');
  });

  it('forces nothing when the read fails', async () => {
    const { store, storage, applied } = makeStore('dark');
    storage.failWith = new Error('keychain locked');
    await expect(store.getState().hydrate()).rejects.toThrow('keychain locked');
    expect(store.getState().preference).toBe('system');
    // A failed read leaves `hydrate` before `apply`, so the list stays empty, whereas an absent
    // entry would have pushed "system".
    expect(applied).toEqual([]);
  });
});

describe('palettes', () => {
  it.each([
    ['dark', DARK],
    ['light', LIGHT],
    [null, LIGHT],
    ['no-preference', LIGHT],
  ])('resolve %p to the right palette', (scheme, palette) => {
    expect(resolveThemeColors(scheme)).toBe(palette);
  });

  it('swap the two teal shades between the schemes', () => {
    expect([LIGHT.primary, LIGHT.primaryDark]).toEqual([DARK.primaryDark, '#2DD4BF']);
  });

  it('give translucent variants of opaque tokens only', () => {
    expect(withAlpha(LIGHT.accentAmber, '22')).toBe('#D9770622');
    // `gridLine` is an `rgba(...)` text, so it fails the #RRGGBB check and throws instead of
    // yielding a malformed colour.
    expect(() => withAlpha(DARK.gridLine, '10')).toThrow();
  });
});
