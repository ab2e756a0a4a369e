/*
 * Renders Button and checks its idle, disabled and busy states through what the user and a screen
 * reader meet: text, role, state and whether a press reaches `onPress`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './Button';

describe('Button', () => {
  it('presses normally and shows its title', () => {
    const onPress = jest.fn();
    render(<Button title="Save" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Save')).toBeOnTheScreen();
  });

  it('ignores presses and is drawn at half opacity while disabled', () => {
    const onPress = jest.fn();
    render(<Button title="Save" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.5 });
  });

  // The second render updates the same mounted button with the same mock. Its count is still zero
  // from the busy press, so exactly one call at the end proves that the press after loading got
  // through.
  it('shows only a spinner and ignores presses while busy, then comes back', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button title="Charge" variant="danger" loading onPress={onPress} />);
    expect(screen.queryByText('Charge')).toBeNull();
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button')).toBeBusy();

    rerender(<Button title="Charge" variant="danger" loading={false} onPress={onPress} />);
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    // The press is aimed at the title's Text and reaches the handler on the Pressable around it.
    fireEvent.press(screen.getByText('Charge'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
