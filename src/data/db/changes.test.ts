import { tablesNamed, writtenTable } from './changes';

describe('writtenTable', () => {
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
  it.each([
    ['select "sales"."id", "sale_lines"."id" from "sales" left join "sale_lines" on "sale_lines"."sale_id" = "sales"."id"', ['sales', 'sale_lines']],
    ['select count(*) from products where barcode = ?', ['products']],
    ['select "opened_by_user_id", "sale_id" from "cash_register_shifts"', []],
    ['SELECT * FROM "Users"', ['users']],
  ])('%s', (statement, tables) => {
    expect(tablesNamed(statement, known)).toEqual(tables);
  });
});
