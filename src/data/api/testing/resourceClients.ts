/**
 * Every member of every resource client, read from the clients themselves: each export of the api index named
 * "…Api" is a client, each of its functions a member. A client or member added there is here too.
 */
import * as everything from '../index';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- members are called with each test's own arguments
export type Member = (...args: any[]) => Promise<unknown>;

/** [name as "client.member", the member], in the order of the index and of each client. */
export function resourceClientMembers(): [string, Member][] {
  return Object.entries(everything)
    .filter(([name, value]) => /^[a-z]\w*Api$/.test(name) && typeof value === 'object' && value !== null)
    .flatMap(([client, members]) =>
      Object.entries(members as Record<string, unknown>)
        .filter((entry): entry is [string, Member] => typeof entry[1] === 'function')
        .map(([member, fn]): [string, Member] => [`${client}.${member}`, fn]),
    );
}
