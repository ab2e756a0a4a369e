/*
 * Renders the colour hook with a device scheme the tests control, and checks when the stored
 * preference, the user's choice or the device decides the palette. The hook looks up the app-wide
 * theme store as it renders, so each test makes its store before calling `renderHook`.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as ReactNative from 'react-native';

import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { DARK, LIGHT } from './palettes';
import { createThemeStore, resetThemeStore, THEME_PREFERENCE_KEY } from './themeStore';
import { useThemeColors } from './useThemeColors';

// The device's own setting, as the platform reports it.
let deviceScheme: 'light' | 'dark' = 'light';
beforeEach(() => {
  deviceScheme = 'light';
  // The mock reads `deviceScheme` at each call, so a later assignment shows at the next render.
  jest.spyOn(ReactNative, 'useColorScheme').mockImplementation(() => deviceScheme);
});
afterEach(() => {
  jest.restoreAllMocks();
  resetThemeStore();
});

describe('useThemeColors', () => {
  it('starts in the device scheme and turns dark once a stored "dark" is read', async () => {
    const store = createThemeStore(createMemorySecureStore({ [THEME_PREFERENCE_KEY]: 'dark' }));
    const { result } = renderHook(() => useThemeColors());
    expect(result.current).toBe(LIGHT);
    // `act` lets React process the store's change before the palette is checked.
    await act(() => store.getState().hydrate());
    expect(result.current).toBe(DARK);
  });

  it('follows the device under "system", also when the device changes', () => {
    createThemeStore(createMemorySecureStore());
    const { result, rerender } = renderHook(() => useThemeColors());
    expect(result.current).toBe(LIGHT);
    deviceScheme = 'dark';
    // Assigning the variable notifies nobody; the rerender is what makes the hook ask for the
    // device scheme again.
    rerender({});
    expect(result.current).toBe(DARK);
  });

  it('lets "light" win over a dark device', () => {
    deviceScheme = 'dark';
    const store = createThemeStore(createMemorySecureStore());
    const { result } = renderHook(() => useThemeColors());
    expect(result.current).toBe(DARK);
    act(() => store.getState().setPreference('light'));
    expect(result.current).toBe(LIGHT);
  });
});
