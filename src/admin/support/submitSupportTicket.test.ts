/*
 * Checks the three ways a submission can end: sent, queued, or failed with the caller seeing the
 * error. Fakes record what was sent and what was queued, so each case can compare the ids on both
 * paths. No server or database is involved.
 */
import { ApiError, NetworkError } from '../../data/errors';
import type { NewSupportTicket } from '../../contract/support';
import { submitSupportTicket, type SubmitDeps } from './submitSupportTicket';

/**
 * Carries no id, so an id seen in a result was added by submitSupportTicket.
 */
const TICKET = {
  category: 0,
  description: 'Printer jams',
  platform: 1,
  appVersion: '1.4.2',
  deviceInfo: 'android 34 · Google Pixel 8',
  screen: '/pos',
  attachments: [],
};

function fakeDeps(failure?: Error) {
  const sent: NewSupportTicket[] = [];
  const queued: [string, NewSupportTicket][] = [];
  let n = 0;
  const deps: SubmitDeps = {
    create: async (body) => {
      // Recorded before the failure is thrown, so a failed attempt can be inspected too.
      sent.push(body);
      if (failure) throw failure;
    },
    queueSupportTicket: async (companyId, body) => {
      queued.push([companyId, body]);
    },
    // Counts up from id-1, which makes an extra or missing call visible in the expected ids.
    newId: () => `id-${++n}`,
  };
  return { deps, sent, queued };
}

describe('submitSupportTicket', () => {
  it('sends the request under a fresh id, one per call, and keeps an id given', async () => {
    const { deps, sent } = fakeDeps();
    await expect(submitSupportTicket(TICKET, { companyId: 'c-1', canQueueOffline: true }, deps)).resolves.toBe('sent');
    await submitSupportTicket(TICKET, { companyId: null, canQueueOffline: true }, deps);
    // The given id wins, and a null company does not matter while sending works.
    await submitSupportTicket({ ...TICKET, id: 'kept' }, { companyId: null, canQueueOffline: true }, deps);
    expect(sent.map((b) => b.id)).toEqual(['id-1', 'id-2', 'kept']);
    expect(sent[0]).toEqual({ ...TICKET, id: 'id-1' });
  });

  it('queues the request, under the id of the failed attempt, when offline with a company', async () => {
    const { deps, sent, queued } = fakeDeps(new NetworkError());
    await expect(submitSupportTicket(TICKET, { companyId: 'c-1', canQueueOffline: true }, deps)).resolves.toBe('queued');
    expect(queued).toEqual([['c-1', { ...TICKET, id: 'id-1' }]]);
    expect(sent[0].id).toBe('id-1');
  });

  // Each row breaks one condition for queueing: no company, queueing not allowed, or an error that
  // is not a network error.
  it.each([
    ['offline without a company', new NetworkError(), { companyId: null, canQueueOffline: true }],
    ['offline with queueing not allowed', new NetworkError(), { companyId: 'c-1', canQueueOffline: false }],
    ['a refusal, queueing allowed', new ApiError(400, 'The image a.png is larger than 5 MB.'), { companyId: 'c-1', canQueueOffline: true }],
  ])('passes the failure on unchanged, queueing nothing: %s', async (_what, failure, options) => {
    const { deps, queued } = fakeDeps(failure);
    // Compares identity, so a wrapped or copied error would fail here.
    await expect(submitSupportTicket(TICKET, options, deps)).rejects.toBe(failure);
    expect(queued).toEqual([]);
  });
});
