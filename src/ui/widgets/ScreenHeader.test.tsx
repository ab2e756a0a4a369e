/*
 * Mounts ScreenHeader inside a small in-memory router, since its back button needs real navigation
 * to act on. One test follows Back from a pushed screen, the other checks the centred form.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ScreenHeader } from './ScreenHeader';

describe('ScreenHeader', () => {
  it('shows the title as the heading with its subtitle and controls, and Back returns to the screen before', () => {
    const app = renderRouter(
      {
        index: () => <Text>Home</Text>,
        detail: () => <ScreenHeader title="Held sales" subtitle="2 held sales" right={<Text>Share</Text>} />,
      },
      { initialUrl: '/' },
    );
    // Pushing from the home route leaves a screen in the history, without which Back would have
    // nowhere to return to.
    act(() => router.push('/detail'));
    expect(app.getPathname()).toBe('/detail');
    expect(screen.getByRole('header')).toHaveTextContent('Held sales');
    expect(screen.getByText('2 held sales')).toBeOnTheScreen();
    expect(screen.getByText('Share')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(app.getPathname()).toBe('/');
  });

  // Here the header is the initial route itself, so nothing needs to be pushed first.
  it('centred, has no back button and keeps both sides', () => {
    renderRouter(
      { index: () => <ScreenHeader centered title="Sales history" left={<Text>Loading</Text>} right={<Text>Share</Text>} /> },
      { initialUrl: '/' },
    );
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw before the
    // assertion.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByText('Loading')).toBeOnTheScreen();
    expect(screen.getByText('Share')).toBeOnTheScreen();
  });
});
