export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

/** The runtime's global error hook (React Native's `ErrorUtils`); browsers have none. */
export interface GlobalErrorHook {
  setGlobalHandler?: (handler: GlobalErrorHandler) => void;
  getGlobalHandler?: () => GlobalErrorHandler | undefined;
}

let installed = false;

function runtimeHook(): GlobalErrorHook | undefined {
  return (globalThis as { ErrorUtils?: GlobalErrorHook }).ErrorUtils;
}

/**
 * Logs every error that reaches the runtime's global hook once, then hands it to the handler that was
 * there before, so a fatal error still ends the run as the platform would. Shows and sends nothing.
 * Only the first call installs; without a hook it does nothing.
 */
export function installGlobalErrorHandlers(hook: GlobalErrorHook | undefined = runtimeHook()): void {
  if (installed) return;
  installed = true;
  if (!hook || typeof hook.setGlobalHandler !== 'function') return;
  const previous = typeof hook.getGlobalHandler === 'function' ? hook.getGlobalHandler() : undefined;
  hook.setGlobalHandler((error, isFatal) => {
    console.error('[global error]', isFatal ? '(fatal)' : '', error);
    previous?.(error, isFatal);
  });
}

/** Tests only: allow the next call to install again. */
export function resetGlobalErrorHandlersForTests(): void {
  installed = false;
}
