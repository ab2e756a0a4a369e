/*
 * Combines hand-made states of the mirror and of the server read, and compares the whole result
 * for each pair. The function under test works on its two arguments alone, so no database, network
 * or rendering is needed. Small constants and builders name the states, and the table pairs them.
 */
import type { LiveQueryState } from '../db/liveQuery';
import { ApiError, NetworkError } from '../errors';
import { mirrorOrServer } from './mirrorOrServer';

/**
 * Taken from the function's own second parameter, so the states below stop compiling when the
 * fields it reads change.
 */
type Server = Parameters<typeof mirrorOrServer<string[]>>[1];

const mirrorHas = (data: string[]): LiveQueryState<string[]> => ({ data, loaded: true, error: undefined });
const mirrorFailed: LiveQueryState<string[]> = { data: undefined, loaded: false, error: new Error('no such table') };
/**
 * Differs from the failed mirror only in having no error, and that alone decides whether a server
 * refusal is told.
 */
const mirrorReading: LiveQueryState<string[]> = { data: undefined, loaded: false, error: undefined };

const reading: Server = { data: undefined, error: null, isPending: true, fetchStatus: 'fetching' };
/**
 * A query that is switched off is still pending but does not fetch. Were loading judged by
 * isPending alone, a screen would wait for a read that never starts.
 */
const idle: Server = { data: undefined, error: null, isPending: true, fetchStatus: 'idle' };
const answered = (data: string[]): Server => ({ data, error: null, isPending: false, fetchStatus: 'idle' });
/**
 * With earlier data the read is no longer pending even though it failed, which is the case of a
 * later read that got no answer.
 */
const failed = (error: Error, data?: string[]): Server => ({ data, error, isPending: data === undefined, fetchStatus: 'idle' });

const offline = new NetworkError();
/**
 * An answer from the server, though a refusal, so it must not count as being offline.
 */
const refused = new ApiError(403, 'Restricted');

describe('mirrorOrServer', () => {
  it.each<[string, LiveQueryState<string[]>, Server, ReturnType<typeof mirrorOrServer<string[]>>]>([
    ['the mirror while the server reads', mirrorHas(['m']), reading, { data: ['m'], loading: false, offline: false, failure: undefined }],
    ["the server's answer once it has one, an empty one too", mirrorHas(['m']), answered([]), { data: [], loading: false, offline: false, failure: undefined }],
    ['nothing yet while both read', mirrorReading, reading, { data: undefined, loading: true, offline: false, failure: undefined }],
    ['no read at all when the server read is switched off', mirrorReading, idle, { data: undefined, loading: false, offline: false, failure: undefined }],
    ['the mirror, marked offline, without an answer', mirrorHas(['m']), failed(offline), { data: ['m'], loading: false, offline: true, failure: undefined }],
    ["the server's last answer, marked offline, when a later read got none", mirrorHas(['m']), failed(offline, ['s']), { data: ['s'], loading: false, offline: true, failure: undefined }],
    ['the mirror, and no failure to tell, on a refusal', mirrorHas(['m']), failed(refused), { data: ['m'], loading: false, offline: false, failure: undefined }],
    ['the refusal to tell when the mirror failed too', mirrorFailed, failed(refused), { data: undefined, loading: false, offline: false, failure: refused }],
    ['no failure to tell for a lost connection, mirror or not', mirrorFailed, failed(offline), { data: undefined, loading: false, offline: true, failure: undefined }],
  ])('shows %s', (_case, mirror, server, expected) => {
    expect(mirrorOrServer(mirror, server)).toEqual(expected);
  });
});
