/*
 * Pins the pure staff rules by calling each directly with literal rows and comparing the result;
 * nothing is rendered or requested. The rows come from one builder that starts from an
 * unrestricted active cashier, so each case states only what differs.
 */
import { UserRole } from '../../contract/enums';
import { NO_STAFF_RESTRICTIONS } from '../../contract/session';
import type { StaffUser } from '../../contract/staff';
import { addProblem, avatarLetter, permissionBody, visibleStaff } from './staffRules';

/**
 * `over` is spread last, so it wins over the defaults and over the flags of NO_STAFF_RESTRICTIONS.
 */
const user = (over: Partial<StaffUser> = {}): StaffUser => ({
  id: 'u1', name: 'Awa Mbarga', phone: '+237 677 11 22 33', role: UserRole.Cashier, active: true, ...NO_STAFF_RESTRICTIONS, ...over,
});

describe('permissionBody', () => {
  it('turning "Gift cards" off sends restrictGiftCards true and the five others unchanged', () => {
    expect(permissionBody(user({ restrictCatalog: true }), 'restrictGiftCards')).toEqual({
      ...NO_STAFF_RESTRICTIONS,
      restrictCatalog: true,
      restrictGiftCards: true,
    });
  });

  it('turning a withheld feature back on clears only its flag', () => {
    // Takes the keys from NO_STAFF_RESTRICTIONS, so the row starts with each of its flags true.
    const all = user({ ...Object.fromEntries(Object.keys(NO_STAFF_RESTRICTIONS).map((k) => [k, true])) });
    const body = permissionBody(all, 'restrictCashRegister');
    expect(Object.entries(body).filter(([, on]) => !on).map(([key]) => key)).toEqual(['restrictCashRegister']);
  });
});

describe('addProblem', () => {
  // Six spaces pass because the password is measured untrimmed, while a blank name or phone is
  // trimmed to nothing and counts as missing.
  it.each([
    ['Awa', '677112233', '', null],
    ['Awa', '677112233', 'abcdef', null],
    ['Awa', '677112233', '      ', null],
    ['Awa', '677112233', 'a', 'weak'],
    ['Awa', '677112233', 'abcde', 'weak'],
    ['   ', '677112233', 'abcdef', 'missing'],
    ['Awa', '  ', '', 'missing'],
  ] as const)('name %p, phone %p, password %p: %p', (name, phone, password, problem) => {
    expect(addProblem(name, phone, password)).toBe(problem);
  });
});

describe('visibleStaff', () => {
  const rows = [user(), user({ id: 'u2', name: 'Paul Eto', phone: '699 00 11 22' })];

  // Phone searches match the spacing as stored: "11 22 33" finds u1.
  it.each([
    ['11 22 33', ['u1']],
    ['699', ['u2']],
    ['  PAUL ', ['u2']],
    ['', ['u1', 'u2']],
    ['nobody', []],
  ])('%p shows %p', (search, ids) => {
    expect(visibleStaff(rows, search).map((row) => row.id)).toEqual(ids);
  });
});

it.each([
  ['  awa', 'A'],
  ['   ', '•'],
  ['élodie', 'É'],
])('avatar letter of %p is %p', (name, letter) => {
  expect(avatarLetter(name)).toBe(letter);
});
