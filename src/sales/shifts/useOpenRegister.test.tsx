/*
 * Runs the opening hook against a fake opening, so no shift service is touched and the test
 * decides when the opening ends. Each test calls `open` and then reads what the fake was asked,
 * what the hook returns and what reached the alert and toast stores. Those stores are shared by
 * the whole module, so they are reset before each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { resetAlertStore, useAlertStore } from '../../ui/alerts/showAlert';
import { resetToasts, useToast } from '../../ui/alerts/toast';
import { useOpenRegister, type OpenRegisterOptions, type OpenShift } from './useOpenRegister';

beforeEach(() => {
  resetAlertStore();
  resetToasts();
});

/** An opening that stays pending until the test settles it. */
function opener() {
  const calls: unknown[][] = [];
  let settle: () => void = () => undefined;
  const openShift: OpenShift = (...args) => {
    calls.push(args);
    return new Promise<void>((resolve) => {
      settle = resolve;
    });
  };
  // `settle` is wrapped because the real resolver is assigned only when `openShift` is called;
  // returning the variable itself would hand out the initial no-op.
  return { openShift, calls, settle: () => settle() };
}

const ids = { companyId: 'c1', locationId: 'loc-1', userId: 'u1' };
const render = (options: OpenRegisterOptions) => renderHook(() => useOpenRegister(options));

describe('useOpenRegister', () => {
  it('opens once for two presses made before the first one is drawn, with the opener id', async () => {
    const fake = opener();
    const onOpened = jest.fn();
    const { result } = render({ ...ids, openShift: fake.openShift, onOpened });
    act(() => result.current.setFloatText(' 250 '));
    // Both presses use this one closure, whose `busy` is still false, so only the hook's ref can
    // stop the second.
    const { open } = result.current;
    await act(async () => {
      void open();
      void open();
    });
    expect(fake.calls).toEqual([['c1', 'loc-1', 'u1', 250]]);
    expect(result.current.busy).toBe(true);

    await act(async () => fake.settle());
    expect(onOpened).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ busy: false, floatText: '' });
    expect(useToast.getState().toasts).toEqual([expect.objectContaining({ message: 'Cash register opened.' })]);
  });

  it.each([
    ['no company', { companyId: null }],
    ['no location', { locationId: null }],
  ])('does nothing with %s', async (_case, missing) => {
    const fake = opener();
    const { result } = render({ ...ids, ...missing, openShift: fake.openShift });
    // A missing id returns before the float is read, so not even the invalid amount alert appears.
    await act(() => result.current.open());
    expect(fake.calls).toEqual([]);
    expect(useAlertStore.getState().visible).toBe(false);
  });
});
