/*
 * Checks `TextField` through what a user or a screen reader meets: placeholder, label and button
 * name. The cases cover the eye button of a secret field, the plain field without one, and which
 * name the input answers to. The icon font is loaded before them all.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TextField } from './TextField';


// Icons load their font asynchronously; loaded up front, they draw without a late state update.
beforeAll(() => Ionicons.loadFont());

describe('TextField', () => {
  it('starts hidden and toggles with the eye; two presses hide it again', () => {
    render(<TextField label="Password" secureTextEntry value="s3cret" placeholder="At least 6 characters" />);
    const input = screen.getByPlaceholderText('At least 6 characters');
    expect(input.props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    // Queried again after the press, so the assertion reads the props of the latest render.
    expect(screen.getByPlaceholderText('At least 6 characters').props.secureTextEntry).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByPlaceholderText('At least 6 characters').props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeOnTheScreen();
  });

  it('has no eye button for plain text and passes input settings through', () => {
    const onChangeText = jest.fn();
    render(<TextField label="Phone" keyboardType="phone-pad" placeholder="Phone" onChangeText={onChangeText} />);
    // `queryByRole` gives null where `getByRole` would throw, so it can assert absence.
    expect(screen.queryByRole('button')).toBeNull();
    const input = screen.getByPlaceholderText('Phone');
    expect(input.props.keyboardType).toBe('phone-pad');
    fireEvent.changeText(input, '670000000');
    expect(onChangeText).toHaveBeenCalledWith('670000000');
    // Finds the visible label; the identical placeholder is a prop of the input, not a text node.
    expect(screen.getByText('Phone')).toBeOnTheScreen();
  });

  it('is named by its label for screen readers, unless the caller names it otherwise', () => {
    render(
      <>
        <TextField label="Current password" secureTextEntry value="" />
        <TextField label="New password" secureTextEntry value="" accessibilityLabel="Choose a new password" />
      </>,
    );
    expect(screen.getByLabelText('Current password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Choose a new password')).toBeOnTheScreen();
    // The visible label is still drawn, but the caller's `accessibilityLabel` is spread after the
    // default and replaces it as the input's name.
    expect(screen.queryByLabelText('New password')).toBeNull();
  });
});
