/*
 * Checks the language store, the translation hook and the toggle together through what is drawn
 * and what is stored. Each test creates a store over in-memory storage, and the components reach
 * it through their hooks without being handed it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createMemorySecureStore, type MemorySecureStore } from '../../platform/testing/memorySecureStore';
import { createLanguageStore, LANGUAGE_PREFERENCE_KEY, resetLanguageStore, type LanguageStore } from './languageStore';
import { LanguageToggle } from './LanguageToggle';
import { useTranslation } from './useTranslation';

/**
 * Draws one translated text, "Plus" in French and "More" in English, which shows the language in
 * use.
 */
function Tab() {
  const { t } = useTranslation();
  return <Text>{t('tabs.more')}</Text>;
}

let storage: MemorySecureStore;
let store: LanguageStore;
beforeEach(() => {
  // Seeded with "en", which differs from the French drawn before `hydrate`, so reading the stored
  // value makes a visible change.
  storage = createMemorySecureStore({ [LANGUAGE_PREFERENCE_KEY]: 'en' });
  store = createLanguageStore(storage);
});
afterEach(() => resetLanguageStore());

describe('language on screen', () => {
  it('draws French first and English once the stored "en" has been read', async () => {
    render(<Tab />);
    expect(screen.getByText('Plus')).toBeOnTheScreen();
    await act(() => store.getState().hydrate());
    expect(screen.getByText('More')).toBeOnTheScreen();
  });

  it('switches every text at once from the toggle and stores the choice', async () => {
    render(
      <>
        <LanguageToggle />
        <Tab />
      </>,
    );
    fireEvent.press(screen.getByText('EN'));
    expect(screen.getByText('More')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'EN' })).toBeSelected();
    // Lets pending promise work finish before the storage is read.
    await act(async () => undefined);
    expect(storage.items.get(LANGUAGE_PREFERENCE_KEY)).toBe('en');

    fireEvent.press(screen.getByText('FR'));
    expect(screen.getByText('Plus')).toBeOnTheScreen();
  });

  it('writes the same value again when the current pill is tapped', async () => {
    // Drops the seeded "en", so the "fr" found below can come only from the tap.
    storage.items.clear();
    render(<LanguageToggle />);
    fireEvent.press(screen.getByText('FR'));
    await act(async () => undefined);
    expect(storage.items.get(LANGUAGE_PREFERENCE_KEY)).toBe('fr');
    expect(store.getState().language).toBe('fr');
  });
});
