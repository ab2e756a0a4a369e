/*
 * Renders the start screen and checks that its header carries the app's name.
 */
import { render, screen } from '@testing-library/react-native';

import { StartScreen } from './StartScreen';

describe('StartScreen', () => {
  it("shows the app's name as the heading", () => {
    render(<StartScreen />);
    expect(screen.getByRole('header')).toHaveTextContent('Quorvel');
  });
});
