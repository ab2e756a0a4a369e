/*
 * Checks which unread requests are announced, and that the caller's set of seen keys stops
 * repeats. The set is passed in and changed in place, so successive calls in one case build on
 * each other.
 */
import type { SupportTicketSummary } from '../../contract/support';
import { pendingSupportUpdates } from './supportUpdates';

/**
 * Unread and in progress by default, so a case overrides only what it is about.
 */
const ticket = (id: string, overrides: Partial<SupportTicketSummary> = {}): SupportTicketSummary => ({
  id,
  title: `Request ${id}`,
  status: 1,
  createdAt: '2026-01-01T08:00:00.000Z',
  updatedAt: '2026-01-02T08:00:00.000Z',
  attachmentCount: 0,
  adminReply: 'On it',
  unreadByReporter: true,
  ...overrides,
});

describe('pendingSupportUpdates', () => {
  it('gives every unread request not yet announced, in the server order, and notes their keys', async () => {
    const seen = new Set<string>();
    // Request c is resolved but already read, so it is neither announced nor noted.
    const list = [ticket('a'), ticket('b', { status: 3, adminReply: null }), ticket('c', { unreadByReporter: false, status: 2 })];
    await expect(pendingSupportUpdates(seen, async () => list)).resolves.toEqual([
      { ticketId: 'a', title: 'Request a', kind: 'reply', reply: 'On it' },
      { ticketId: 'b', title: 'Request b', kind: 'resolved', reply: null },
    ]);
    // A key joins the id and updatedAt, so a changed request counts as new.
    expect([...seen]).toEqual(['a:2026-01-02T08:00:00.000Z', 'b:2026-01-02T08:00:00.000Z']);

    // Announced once; a later change, while still unread, is announced again.
    await expect(pendingSupportUpdates(seen, async () => list)).resolves.toEqual([]);
    // Only a has a later updatedAt; b keeps its old key and stays silent.
    const changed = [ticket('a', { updatedAt: '2026-01-03T08:00:00.000Z', status: 2 }), list[1]];
    await expect(pendingSupportUpdates(seen, async () => changed)).resolves.toEqual([
      { ticketId: 'a', title: 'Request a', kind: 'resolved', reply: 'On it' },
    ]);
  });

  it.each([
    ['a failure', async () => Promise.reject(new Error('offline'))],
    ['an answer that is no list', async () => ({}) as unknown as SupportTicketSummary[]],
  ])('finds nothing and leaves the seen keys on %s', async (_what, load) => {
    // Starts with a key so that a cleared set would be noticed.
    const seen = new Set(['x:1']);
    await expect(pendingSupportUpdates(seen, load)).resolves.toEqual([]);
    expect([...seen]).toEqual(['x:1']);
  });
});
