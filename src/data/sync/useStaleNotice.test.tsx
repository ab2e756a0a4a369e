/*
 * Runs the hook against a real `cachedFetch` and an in-memory database, so the stored row's time
 * travels through `setStaleAt` into the hook's state and message. One rendered hook goes through
 * offline, language change and fresh answer in turn, each step starting from the state the last
 * one left.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { createLanguageStore, getLanguageStore, resetLanguageStore } from '../../ui/i18n/languageStore';
import { db } from '../db/client';
import { remoteCache } from '../db/schema';
import { createTestDb, type TestDb } from '../db/testing/createTestDb';
import { NetworkError } from '../errors';
import { cachedFetch } from './remoteCache';
import { useStaleNotice } from './useStaleNotice';

const SAVED_AT = '2026-03-01T08:05:00.000Z';
/**
 * Formatted at run time because the text depends on the machine's locale and time zone.
 */
const localTime = new Date(SAVED_AT).toLocaleString();

let t: TestDb;
beforeEach(() => {
  t = createTestDb();
  createLanguageStore(createMemorySecureStore());
});
afterEach(() => {
  resetLanguageStore();
  t.close();
});

describe('useStaleNotice', () => {
  it('shows the stored time of an offline answer, in the current language, and goes away on a fresh one', async () => {
    // The key joins the company id and the name that `cachedFetch` gets below; with another key
    // the offline call would not find this row.
    db.insert(remoteCache).values({ key: 'co-1:company', companyId: 'co-1', json: '{"name":"Port"}', savedAt: SAVED_AT }).run();
    const { result } = renderHook(() => useStaleNotice());
    expect(result.current).toMatchObject({ staleAt: null, staleMessage: null });

    await act(() => cachedFetch('co-1', 'company', () => Promise.reject(new NetworkError()), result.current.setStaleAt));
    expect(result.current.staleAt).toBe(SAVED_AT);
    expect(result.current.staleMessage).toBe(`Hors ligne. Dernières données reçues (${localTime}).`);

    // No fetch happens here: the message must follow the language while the stored time stays.
    act(() => getLanguageStore().getState().setLanguage('en'));
    expect(result.current.staleMessage).toBe(`Offline. Showing the last data received (${localTime}).`);

    await act(() => cachedFetch('co-1', 'company', () => Promise.resolve({ name: 'Port' }), result.current.setStaleAt));
    expect(result.current).toMatchObject({ staleAt: null, staleMessage: null });
  });
});
