/*
 * Checks the guard inside a real in-memory router, so its effect on both the path and the alert
 * store can be seen. A small store feeds the flag to the guarded screen, which lets a test change
 * it before or after the screen opens.
 */
import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { create } from 'zustand';

import { resetAlertStore, useAlertStore } from './showAlert';
import { useFeatureGuard } from './useFeatureGuard';

// Stands in for the signed-in user's flag, which a session refresh may change while the screen is shown.
const useFlag = create<{ restricted: boolean | undefined }>()(() => ({ restricted: undefined }));

/**
 * Subscribes to the flag, so a change re-renders the screen and hands the hook the new value.
 */
function GuardedScreen() {
  useFeatureGuard(useFlag((s) => s.restricted));
  return <Text>Categories</Text>;
}

function Home() {
  return <Text>Home</Text>;
}

function openGuardedFromHome() {
  const rendered = renderRouter({ index: Home, categories: GuardedScreen }, { initialUrl: '/' });
  // Pushing on top of Home gives the guard something to go back to, so these tests take its
  // `router.back()` branch.
  act(() => router.push('/categories'));
  return rendered;
}

beforeEach(() => {
  resetAlertStore();
  useFlag.setState({ restricted: undefined });
});

describe('useFeatureGuard', () => {
  it.each([undefined, false])('never stops a user whose flag is %p', (restricted) => {
    useFlag.setState({ restricted });
    const app = openGuardedFromHome();
    expect(app.getPathname()).toBe('/categories');
    expect(useAlertStore.getState().visible).toBe(false);
  });

  it('shows "Restricted" and goes back when the screen opens withheld', () => {
    useFlag.setState({ restricted: true });
    const app = openGuardedFromHome();
    // No button was pressed: the path is already back while the alert is still visible.
    expect(app.getPathname()).toBe('/');
    expect(useAlertStore.getState()).toMatchObject({
      visible: true,
      title: 'Restricted',
      message: "You don't have access to this feature.",
      buttons: [{ text: 'OK' }],
    });
    expect(screen.getByText('Home')).toBeOnTheScreen();
  });

  it('closes the screen at the moment the flag turns true', () => {
    const app = openGuardedFromHome();
    expect(app.getPathname()).toBe('/categories');
    // The screen is already mounted, so this flips `blocked` from false to true and runs the
    // effect again.
    act(() => useFlag.setState({ restricted: true }));
    expect(app.getPathname()).toBe('/');
    expect(useAlertStore.getState().title).toBe('Restricted');
  });
});
