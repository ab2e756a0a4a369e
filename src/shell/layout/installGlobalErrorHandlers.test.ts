/*
 * Drives the installer with a fake hook that holds one handler in a closure, and raises errors by
 * calling whichever handler is current. The installer's once-only flag belongs to the module, so
 * it outlives a test and has to be reset before each one. A silent spy on console.error records
 * what was logged.
 */
import {
  installGlobalErrorHandlers,
  resetGlobalErrorHandlersForTests,
  type GlobalErrorHandler,
  type GlobalErrorHook,
} from './installGlobalErrorHandlers';

function fakeHook(previous?: GlobalErrorHandler) {
  let handler = previous;
  const hook: GlobalErrorHook = {
    setGlobalHandler: jest.fn((next: GlobalErrorHandler) => {
      handler = next;
    }),
    getGlobalHandler: () => handler,
  };
  // Reads the handler at call time, so it reaches the one installed after this object was made.
  return { hook, raise: (error: unknown, fatal?: boolean) => handler?.(error, fatal) };
}

let log: jest.SpyInstance;
beforeEach(() => {
  resetGlobalErrorHandlersForTests();
  log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('installGlobalErrorHandlers', () => {
  it('logs each error once and hands it once to the previous handler, however often it is called', () => {
    const previous = jest.fn();
    const { hook, raise } = fakeHook(previous);
    installGlobalErrorHandlers(hook);
    // Returns at the installed flag, so the handler is not wrapped around itself and the error is
    // logged once.
    installGlobalErrorHandlers(hook);
    const error = new Error('boom');
    raise(error, true);
    expect(hook.setGlobalHandler).toHaveBeenCalledTimes(1);
    expect(log.mock.calls).toEqual([['[global error]', '(fatal)', error]]);
    expect(previous.mock.calls).toEqual([[error, true]]);
  });

  it('writes an empty marker for a non-fatal error and works without a previous handler', () => {
    const { hook, raise } = fakeHook();
    installGlobalErrorHandlers(hook);
    raise('oops', false);
    expect(log.mock.calls).toEqual([['[global error]', '', 'oops']]);
  });

  it('does nothing without a hook, or with a hook that has no setter', () => {
    expect(() => installGlobalErrorHandlers(undefined)).not.toThrow();
    // The call without a hook has already set the flag; without this reset the next call would
    // return before looking at the empty hook.
    resetGlobalErrorHandlersForTests();
    expect(() => installGlobalErrorHandlers({})).not.toThrow();
    expect(log).not.toHaveBeenCalled();
  });

  it('installs over a hook that cannot give back the previous handler', () => {
    let handler: GlobalErrorHandler | undefined;
    installGlobalErrorHandlers({ setGlobalHandler: (next) => (handler = next) });
    handler?.(new Error('x'));
    expect(log).toHaveBeenCalledTimes(1);
  });
});
