import { setTimeout as pause } from 'node:timers/promises';

/**
 * Lets the event loop go for a moment between two slices of a long pull or push. Not a bare `setImmediate`:
 * another shop's request takes several turns of the loop (read, parse, answer, write), and a millisecond lets
 * them all run, instead of one turn a slice.
 */
export function letOthersRun(): Promise<void> {
  return pause(1);
}
