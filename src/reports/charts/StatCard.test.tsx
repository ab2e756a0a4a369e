/*
 * Checks when the figure tile acts as a button, when its hint appears, and which colours three of
 * its variants give.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LIGHT } from '../../ui/theme/palettes';
import { StatCard, statCardColors } from './StatCard';

describe('StatCard', () => {
  it('is a button only with an action, and draws no hint line for an empty hint', () => {
    const onPress = jest.fn();
    const { rerender } = render(<StatCard icon="💰" label="Revenue today" value="1 500 XAF" hint="" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The three texts are the emoji, the label and the value.
    expect(screen.getAllByText(/./)).toHaveLength(3);

    // Rendered again without `onPress`, so the button role has to go.
    rerender(<StatCard icon="💰" label="Revenue today" value="1 500 XAF" hint="since 08:00" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('since 08:00')).toBeTruthy();
  });

  it.each([
    ['neutral', '#6B728026', LIGHT.textPrimary],
    ['amber', '#D9770626', LIGHT.accentAmber],
    ['blue', '#2563EB26', LIGHT.textPrimary],
  ] as const)('colour %s tints the badge %s and writes the value in %s', (color, badge, figure) => {
    // Blue tints only the badge; its value keeps the normal text colour, unlike amber.
    expect(statCardColors(color, LIGHT)).toEqual({ badge, figure });
  });
});
