/*
 * Runs the toast store and its host together on Jest's fake clock, so expiry, tapping, ids and
 * signs are checked without real waiting. Toasts go in through `toast` and are read back both from
 * the store's list and from the rendered tree. The store outlives a single test, so its list is
 * emptied before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetToasts, toast, TOAST_DURATION_MS, useToast } from './toast';
import { ToastHost } from './ToastHost';

// The fake clock must be in place before a push, because `push` schedules the removal with
// `setTimeout` at that moment.
beforeEach(() => {
  jest.useFakeTimers();
  resetToasts();
});
afterEach(() => jest.useRealTimers());

const shown = () => useToast.getState().toasts.map((t) => t.message);

describe('toasts', () => {
  it('removes each toast 3,500 ms after its own push, oldest first', () => {
    render(<ToastHost />);
    act(() => toast('one', 'success'));
    act(() => jest.advanceTimersByTime(1000));
    act(() => toast('two', 'error'));
    act(() => jest.advanceTimersByTime(1000));
    act(() => toast('three'));
    expect(screen.getByText('one')).toBeOnTheScreen();
    expect(shown()).toEqual(['one', 'two', 'three']);

    // 2,000 ms have passed since "one", so this stops at 3,499 ms and the next millisecond removes
    // it. "two", pushed at 1,000, goes at 4,500; "three", pushed at 2,000, goes at 5,500.
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 2000 - 1));
    expect(shown()).toEqual(['one', 'two', 'three']);
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toEqual(['two', 'three']);
    act(() => jest.advanceTimersByTime(1000));
    expect(shown()).toEqual(['three']);
    act(() => jest.advanceTimersByTime(1000));
    expect(shown()).toEqual([]);
    expect(screen.toJSON()).toBeNull();
  });

  it('removes only the tapped toast; its timer later finds nothing to remove', () => {
    render(<ToastHost />);
    act(() => {
      toast('first');
      toast('middle');
      toast('last');
    });
    fireEvent.press(screen.getByText('middle'));
    expect(shown()).toEqual(['first', 'last']);
    // The timer of "middle" still fires here, but `dismiss` finds no such id and leaves the list
    // alone.
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS));
    expect(shown()).toEqual([]);
  });

  it('gives increasing ids for the whole run', () => {
    act(() => {
      toast('a');
      toast('b');
    });
    // Compared with each other, not with fixed numbers: `resetToasts` does not rewind the counter.
    const [a, b] = useToast.getState().toasts;
    expect(b.id).toBe(a.id + 1);
  });

  it.each([
    [undefined, 'info', 'ℹ'],
    ['success', 'success', '✓'],
    ['error', 'error', '⚠'],
  ] as const)('shows kind %p as %s with %s', (kind, expected, sign) => {
    render(<ToastHost />);
    act(() => toast('Synced', kind));
    expect(useToast.getState().toasts[0].kind).toBe(expected);
    expect(screen.getByText(sign)).toBeOnTheScreen();
    expect(screen.getByTestId(`toast-bar-${expected}`)).toBeOnTheScreen();
  });

  it('draws nothing while there is no toast', () => {
    render(<ToastHost />);
    expect(screen.toJSON()).toBeNull();
  });
});
