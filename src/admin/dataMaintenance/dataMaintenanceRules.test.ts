/*
 * Checks the pure rules behind the maintenance page: who may use it, how the selection changes,
 * how a recap line reads and which error text is shown.
 */
import { UserRole } from '../../contract/enums';
import { canManageData, messageOr, recapParts, toggleAll, toggleOne } from './dataMaintenanceRules';

/**
 * One mixed line, 2 matches and 3 new making 5, and one where all 4 rows match.
 */
const recap = [
  { name: 'products', fileRows: 5, existing: 2, newRows: 3 },
  { name: 'sales', fileRows: 4, existing: 4, newRows: 0 },
];

describe('the data-maintenance rules', () => {
  it.each([
    [UserRole.Cashier, false],
    [UserRole.CompanyAdmin, true],
    [UserRole.SuperAdmin, true],
    [null, false],
  ])('role %s may manage data: %s', (role, allowed) => {
    expect(canManageData(role)).toBe(allowed);
  });

  it('selects all until everything is selected, then none; a line toggles alone', () => {
    // A partial selection fills up first, in recap order.
    expect([...toggleAll(recap, new Set(['sales']))]).toEqual(['products', 'sales']);
    expect([...toggleAll(recap, new Set(['products', 'sales']))]).toEqual([]);
    // An added name goes last, as a Set keeps insertion order.
    expect([...toggleOne(new Set(['sales']), 'products')]).toEqual(['sales', 'products']);
    expect([...toggleOne(new Set(['sales']), 'sales')]).toEqual([]);
  });

  it('shows the matches and the new rows only when there are some', () => {
    expect(recapParts(recap[0]).map((p) => p.text).join('')).toBe('5 in file · 2 match · 3 new');
    expect(recapParts(recap[1]).map((p) => p.text).join('')).toBe('4 in file · 4 match');
    // With 0 matches that part is left out altogether.
    expect(recapParts({ name: 'x', fileRows: 1, existing: 0, newRows: 1 }).map((p) => p.tone)).toEqual(['plain', 'new']);
  });

  it('falls back when the error has no message', () => {
    expect(messageOr(new Error('disk full'), 'Backup failed.')).toBe('disk full');
    expect(messageOr(new Error(''), 'Backup failed.')).toBe('Backup failed.');
    // A thrown string is not an Error, so its text is dropped.
    expect(messageOr('boom', 'Backup failed.')).toBe('Backup failed.');
  });
});
