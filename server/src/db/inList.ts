import { sql, type SQL, type SQLWrapper } from 'drizzle-orm';

/**
 * `column IN (the values)` with the whole list bound as one JSON text: SQLite takes at most 32,766 bound values
 * in a statement, so a list that grows with the shop (its products, its customers) must never be bound one by one.
 */
export function inList(column: SQLWrapper, values: readonly (string | number)[]): SQL {
  return sql`${column} IN (SELECT value FROM json_each(${JSON.stringify(values)}))`;
}
