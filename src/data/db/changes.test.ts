/*
 * Checks how statement text alone tells which table is written, which tables are named and whether
 * existing rows may change, and then the overwrite counts that rest on this. No database is
 * opened: the matchers are plain functions of a string, and the last test announces its writes by
 * hand.
 */
import { addsRowsOnly, noteOverwrites, notifyTablesChanged, resetChangesForTests, tablesNamed, writtenTable } from './changes';

describe('writtenTable', () => {
  // The match is anchored at the start, so the quoted 'update x' inside a SELECT is no write. A
  // leading WITH is skipped up to a closing bracket followed by a write, which gives sale_lines,
  // not the sales read inside it.
  it.each([
    ['insert into "products" ("id") values (?)', 'products'],
    ['insert into "loyalty_accounts" ("customer_id") values (?) on conflict ("customer_id") do update set "points_balance" = ?', 'loyalty_accounts'],
    ['INSERT OR IGNORE INTO `sales` (id) VALUES (1)', 'sales'],
    ['replace into categories values (1)', 'categories'],
    ['update "batches" set "quantity_in_base_units" = ? where "batches"."id" = ?', 'batches'],
    ['UPDATE OR REPLACE [gift_cards] SET active = 0', 'gift_cards'],
    ['delete from "payment_splits"', 'payment_splits'],
    ['  DELETE FROM sync_state WHERE key = ?', 'sync_state'],
    ['with "old" as (select "id" from "sales") delete from "sale_lines" where "sale_id" in (select id from old)', 'sale_lines'],
    ['select * from "products" where "name" = \'update x\'', null],
    ['CREATE TABLE `remote_cache` (`key` text)', null],
    ['BEGIN IMMEDIATE', null],
  ])('%s → %s', (statement, table) => {
    expect(writtenTable(statement)).toBe(table);
  });
});

describe('tablesNamed', () => {
  const known = ['sales', 'sale_lines', 'products', 'users'];
  // Results come in the order of `known`, and "Users" matches because the statement is lower-cased
  // first.
  it.each([
    ['select "sales"."id", "sale_lines"."id" from "sales" left join "sale_lines" on "sale_lines"."sale_id" = "sales"."id"', ['sales', 'sale_lines']],
    ['select count(*) from products where barcode = ?', ['products']],
    ['select "opened_by_user_id", "sale_id" from "cash_register_shifts"', []],
    ['SELECT * FROM "Users"', ['users']],
  ])('%s', (statement, tables) => {
    expect(tablesNamed(statement, known)).toEqual(tables);
  });
});

describe('overwrites', () => {
  // The reset leaves the overwrite counts standing; noteOverwrites compares with the numbers it
  // noted, so earlier tests do not disturb it.
  afterEach(() => resetChangesForTests());

  it.each([
    ['insert into "sales" ("id") values (?)', true],
    ['INSERT OR IGNORE INTO stock_movements VALUES (?)', true],
    ['insert into "stock_movements" ("id") values (?) on conflict ("id") do nothing', true],
    ['insert into "batches" ("id") values (?) on conflict ("id") do update set "quantity_in_base_units" = excluded."quantity_in_base_units"', false],
    ['insert or replace into sync_state values (?, ?)', false],
    ['replace into categories values (1)', false],
    ['update "batches" set "quantity_in_base_units" = ?', false],
    ['delete from "customers"', false],
  ])('%s adds rows only: %s', (statement, expected) => {
    expect(addsRowsOnly(statement)).toBe(expected);
  });

  // Of the three watched tables, sales only gains rows, customers is untouched and batches is
  // overwritten; products is overwritten but not watched.
  it('lists the watched tables overwritten since the note, new rows aside', () => {
    const changed = noteOverwrites(['batches', 'customers', 'sales']);
    notifyTablesChanged(['sales'], { newRowsOnly: true });
    notifyTablesChanged(['products', 'batches']);
    expect(changed()).toEqual(['batches']);
  });
});
