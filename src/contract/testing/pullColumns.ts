/**
 * A pull answer written in the columns layout, from the same answer in rows: what the server sends a device that
 * asks for columns, for tests that hand a device (or its parse) such an answer. Short pages, so that a list of a
 * few records already spans several.
 */
type Row = Record<string, unknown>;

const isRecordList = (value: unknown): value is Row[] =>
  Array.isArray(value) && value.length > 0 && value.every((item) => item !== null && typeof item === 'object' && !Array.isArray(item));

/** Every key of the records, in the order first met (a record may leave out a field an older server does not send). */
const namesOf = (rows: readonly Row[]) => [...new Set(rows.flatMap((row) => Object.keys(row)))];

export function listAsColumns(rows: readonly Row[], pageRows = 2) {
  const columns = namesOf(rows);
  const nested: Record<string, string[]> = {};
  for (const name of columns) {
    const inner = rows.flatMap((row) => (isRecordList(row[name]) ? (row[name] as Row[]) : []));
    if (inner.length) nested[name] = namesOf(inner);
  }
  const cell = (row: Row, name: string) => {
    const value = row[name];
    if (!nested[name] || !Array.isArray(value)) return value ?? null;
    return (value as Row[]).map((item) => nested[name].map((field) => item[field] ?? null));
  };
  const pages: unknown[][][] = [];
  for (let start = 0; start < rows.length; start += pageRows) {
    const page = rows.slice(start, start + pageRows);
    pages.push(columns.map((name) => page.map((row) => cell(row, name))));
  }
  return Object.keys(nested).length ? { columns, nested, pages } : { columns, pages };
}

/** The whole answer with each of its lists (every array member) as columns. */
export function pullAsColumns(answer: Row, pageRows = 2): Row {
  return Object.fromEntries(
    Object.entries(answer).map(([key, value]) => [key, Array.isArray(value) ? listAsColumns(value as Row[], pageRows) : value]),
  );
}
