/*
 * Drives the alert host and its store together: a test mounts the host, calls showAlert, then
 * presses buttons or reads the store. The store is shared by all tests here, so it is reset before
 * each one. Calls to showAlert are wrapped in act so that the host has redrawn before the checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { AppAlertHost } from './AppAlertHost';
import { resetAlertStore, showAlert, useAlertStore } from './showAlert';

beforeEach(() => resetAlertStore());

function renderHost() {
  render(<AppAlertHost />);
}

describe('AppAlertHost', () => {
  it('shows a title-only alert with one OK button and no message line', () => {
    renderHost();
    // Passing no button list yields the default OK button.
    act(() => showAlert('Saved', ''));
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    expect(screen.getByText('OK')).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // Title and the one label: nothing else is written.
    expect(screen.getByTestId('alert-card')).toHaveTextContent('SavedOK');
  });

  it('replaces a shown alert at once; only the new buttons act', () => {
    const first = jest.fn();
    const second = jest.fn();
    renderHost();
    // There is no queue: the second call overwrites the first, whose action is lost, and one press
    // leaves nothing showing.
    act(() => {
      showAlert('First', 'one', [{ text: 'Go', onPress: first }]);
      showAlert('Second', 'two', [{ text: 'Go', onPress: second }]);
    });
    expect(screen.queryByText('First')).toBeNull();
    fireEvent.press(screen.getByText('Go'));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(useAlertStore.getState().visible).toBe(false);
  });

  it('hides before running the action, so an action may ask a second question', () => {
    renderHost();
    act(() =>
      showAlert('Delete?', undefined, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => showAlert('Really?', 'No undo.') },
      ]),
    );
    // If the action ran before the hide, that hide would close the second question straight away.
    fireEvent.press(screen.getByText('Delete'));
    expect(useAlertStore.getState()).toMatchObject({ visible: true, title: 'Really?', message: 'No undo.' });
    expect(screen.getByText('Really?')).toBeOnTheScreen();
  });

  it('draws two buttons with the same text, each with its own action', () => {
    const left = jest.fn();
    const right = jest.fn();
    renderHost();
    act(() => showAlert('Pick', undefined, [{ text: 'Same', onPress: left }, { text: 'Same', onPress: right }]));
    const buttons = screen.getAllByText('Same');
    expect(buttons).toHaveLength(2);
    fireEvent.press(buttons[1]);
    expect(right).toHaveBeenCalledTimes(1);
    expect(left).not.toHaveBeenCalled();
  });

  it('closes on the system back request without running any action, even a cancel one', () => {
    const cancel = jest.fn();
    renderHost();
    act(() => showAlert('Leave?', 'Unsaved', [{ text: 'Cancel', style: 'cancel', onPress: cancel }]));
    // The back request has no element to press, so the modal's handler is called directly.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(useAlertStore.getState().visible).toBe(false);
    expect(cancel).not.toHaveBeenCalled();
    // The content stays for the closing fade.
    expect(useAlertStore.getState().title).toBe('Leave?');
  });

  it('shows an alert with no buttons when given an empty list', () => {
    renderHost();
    // An explicit empty list differs from an omitted one, which would bring the OK button.
    act(() => showAlert('Working', 'Please wait', []));
    expect(screen.getByText('Working')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('does nothing when the backdrop is tapped', () => {
    renderHost();
    act(() => showAlert('Stay'));
    // The backdrop is a plain view without a press handler, so the press finds nothing to call.
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    expect(useAlertStore.getState().visible).toBe(true);
  });
});
