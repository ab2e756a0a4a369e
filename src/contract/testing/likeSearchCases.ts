/**
 * One table of "contains" searches that the device's mirror and the server must answer alike: the rows to
 * seed (customers: a name and a phone), then each search with the ids it finds, in id order.
 */
export const LIKE_SEARCH_ROWS: ReadonlyArray<{ id: string; name: string; phone: string | null }> = [
  { id: 'ls-1', name: 'Remise 10%', phone: '650' },
  { id: 'ls-2', name: 'Remise 100 F', phone: '651' },
  { id: 'ls-3', name: 'Ali_Express', phone: '652' },
  { id: 'ls-4', name: 'Alix', phone: '6_53' },
  { id: 'ls-5', name: 'C:\\shop', phone: null },
  { id: 'ls-6', name: 'Cashop', phone: null },
];

export const LIKE_SEARCH_CASES: ReadonlyArray<readonly [label: string, search: string, ids: readonly string[]]> = [
  ['"%" finds only a text holding it', '%', ['ls-1']],
  ['"0%" is not "0 followed by anything"', '0%', ['ls-1']],
  ['"_" finds only names and phones holding it', '_', ['ls-3', 'ls-4']],
  ['"Ali_" is not "Ali and one more letter"', 'Ali_', ['ls-3']],
  ['"6_5" is not "6, any character, 5"', '6_5', ['ls-4']],
  ['a backslash matches itself', ':\\s', ['ls-5']],
  ['a backslash does not escape what follows it', '\\%', []],
  ['capitals find small letters', 'REMISE', ['ls-1', 'ls-2']],
  ['quotes are an ordinary text', "' OR 1=1 --", []],
];
