/*
 * Replays timed sequences of codes through readScan and compares the step each read yields, then
 * checks how the mode parameter is parsed and what text a failed lookup gives. The reader keeps
 * nothing itself, so run carries the state returned by one read into the next. Time is just a
 * number in each read, so the repeat window is tested without timers.
 */
import { ApiError, NetworkError } from '../../data/errors';
import {
  INITIAL_READING,
  lookupFailedBanner,
  readScan,
  scanModeOf,
  type ReadingState,
  type ScanMode,
  type ScanStep,
} from './scanReader';

type Read = { code: string; at: number; typed?: boolean };

/** Runs reads in order and gives the step kind of each ("lookup:A" for accepted codes). */
function run(mode: ScanMode, reads: Read[], start: ReadingState = INITIAL_READING): string[] {
  let state = start;
  return reads.map((read) => {
    const next = readScan(state, { code: read.code, mode, now: read.at, typed: read.typed });
    state = next.state;
    return stepName(next.step);
  });
}

const stepName = (step: ScanStep) => (step.kind === 'lookup' || step.kind === 'capture' ? `${step.kind}:${step.code}` : step.kind);
/**
 * Camera reads 100 ms apart, starting at 0: six of them end at 500 ms, well inside the 2,000 ms
 * repeat window.
 */
const reads = (...codes: string[]) => codes.map((code, i) => ({ code, at: i * 100 }));

describe('reading codes', () => {
  // Accepting a code clears its candidate, so a held code starts counting again: A accepted at 100
  // gives steady at 200, then ignore at 300, and so on. In the timed case the pair ending at 1900
  // is dropped (1,800 ms after 100) and leaves the acceptance time at 100. The pair ending at 2100
  // is exactly 2,000 ms after it, which is outside the window because the comparison is strict.
  it.each<[string, ScanMode, Read[], string[]]>([
    ['one read only asks to hold steady', 'add', reads('A'), ['steady']],
    ['two equal reads in a row accept', 'add', reads('A', 'A'), ['steady', 'lookup:A']],
    ['another code in between starts over', 'add', reads('A', 'B', 'A'), ['steady', 'steady', 'steady']],
    ['capture mode hands the first accepted code back, then reads nothing', 'capture', reads('A', 'A', 'B', 'B'), ['steady', 'capture:A', 'ignore', 'ignore']],
    [
      'a code held under the camera adds once within 2,000 ms of its acceptance',
      'add',
      reads('A', 'A', 'A', 'A', 'A', 'A'),
      ['steady', 'lookup:A', 'steady', 'ignore', 'steady', 'ignore'],
    ],
    [
      'and again once two equal reads come 2,000 ms after the acceptance (a dropped read does not renew it)',
      'add',
      [
        { code: 'A', at: 0 },
        { code: 'A', at: 100 },
        { code: 'A', at: 1500 },
        { code: 'A', at: 1900 },
        { code: 'A', at: 2000 },
        { code: 'A', at: 2100 },
      ],
      ['steady', 'lookup:A', 'steady', 'ignore', 'steady', 'lookup:A'],
    ],
    ['another code is not held back by the window', 'add', reads('A', 'A', 'B', 'B'), ['steady', 'lookup:A', 'steady', 'lookup:B']],
    [
      'a typed code is accepted at once, and again when typed again',
      'add',
      [
        { code: 'A', at: 0, typed: true },
        { code: 'A', at: 10, typed: true },
      ],
      ['lookup:A', 'lookup:A'],
    ],
    ['a typed code is captured at once', 'capture', [{ code: 'A', at: 0, typed: true }], ['capture:A']],
  ])('%s', (_case, mode, input, steps) => {
    expect(run(mode, input)).toEqual(steps);
  });

  it('drops every read while a lookup runs, without counting it for the next code', () => {
    const busy = { ...INITIAL_READING, busy: true };
    const { state, step } = readScan(busy, { code: 'A', mode: 'add', now: 0 });
    expect(step).toEqual({ kind: 'ignore' });
    // A busy reader returns the very state it was given, so no candidate is noted. Had this read
    // been counted, the first A after the lookup would already be accepted.
    expect(state).toBe(busy);
    // After the lookup, A needs two reads again.
    expect(run('add', reads('A', 'A'), { ...state, busy: false })).toEqual(['steady', 'lookup:A']);
  });

  // Only the exact string selects capture mode; an array holding it is a different value and falls
  // back to add.
  it.each<[string | string[] | undefined, ScanMode]>([
    ['capture', 'capture'],
    [undefined, 'add'],
    ['add', 'add'],
    ['CAPTURE', 'add'],
    [['capture'], 'add'],
  ])('mode %j is %s mode', (param, mode) => {
    expect(scanModeOf(param)).toBe(mode);
  });
});

describe('the lookup banner', () => {
  // Only an ApiError with status 404 names the code. Every other error gives the general text, so
  // the database's own message does not reach the banner.
  it.each<[string, unknown, string]>([
    ['no product carries the code', new ApiError(404, 'No product with this barcode.'), 'No product for "123"'],
    ['the local database failed', new Error('SQLITE_BUSY'), 'Lookup failed.'],
    ['another refusal', new ApiError(409, 'Conflict'), 'Lookup failed.'],
    ['no connection (never expected here)', new NetworkError(), 'Lookup failed.'],
  ])('%s', (_case, error, text) => {
    expect(lookupFailedBanner('123', error)).toEqual({ text, tone: 'error' });
  });
});
