/*
 * Checks the sliced reader against `JSON.parse` itself: the same text goes to both, and value or
 * error must match. Pieces of four characters push short texts through the walk and the
 * rebuilding; one longer case uses pieces of 500 and counts calls and pauses.
 */
import { parseJsonInSlices } from './jsonInSlices';

/** Read with pieces of a few characters, so that even a short text goes through the walk and the pieces. */
const sliced = (text: string, pieceChars = 4) => parseJsonInSlices(text, { pause: () => undefined, pieceChars });

const thrownBy = (read: () => unknown): unknown => {
  try {
    read();
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, so a read that succeeds fails the test instead of having this error
  // caught and returned as the expected one.
  throw new Error('nothing was thrown');
};

describe('a JSON text read a piece at a time', () => {
  it.each<[string, string]>([
    ['a pull in columns', '{"users":{"columns":["id","name"],"pages":[[["u-1","u-2"],["Awa","Moussa"]],[["u-3"],["Chantal"]]]},"serverTimestamp":"2025-03-10T10:00:00.000Z"}'],
    ['records in rows', '[{"id":"p-1","price":150.25,"active":true,"levels":[]},{"id":"p-2","price":-1e-3,"active":false,"levels":[{"id":"pk-1"}]}]'],
    ['escapes and quotes in strings', '["a \\"quoted\\" word","\\\\","\\\\\\"","ends with \\\\","\\u00e9\\n\\t","}]{[,:"]'],
    ['text beyond plain letters', '{"nom":"Boîte de 10 — 💊","vide":""}'],
    ['white space around everything', ' \n\t{ "a" : [ 1 , 2 , { "b" : null } ] , "c" : { } , "d" : [ ] }\r\n '],
    ['a key given twice (the last one stands)', '{"a":1,"b":2,"a":3}'],
    ['empty and nested containers', '[[],{},[[]],[{}],{"a":{"b":{"c":[[[1]]]}}}]'],
    ['a lone value', '   "just a long enough string"  '],
    ['a lone number', '12345678901234567890'],
  ])('gives what JSON.parse gives: %s', async (_case, text) => {
    await expect(sliced(text)).resolves.toEqual(JSON.parse(text));
  });

  it('keeps a "__proto__" key as a field, as JSON.parse does, never as the prototype', async () => {
    const read = (await sliced('{"__proto__":{"admin":true},"name":"Awa"}')) as Record<string, unknown>;
    // A plain assignment to `__proto__` would replace the object's prototype and leave no own key,
    // so the prototype and the key list are both checked.
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.keys(read)).toEqual(['__proto__', 'name']);
    expect(read).toEqual(JSON.parse('{"__proto__":{"admin":true},"name":"Awa"}'));
  });

  it('never hands JSON.parse more than about a piece of a long text at once, and pauses between pieces', async () => {
    const answer = {
      products: { columns: ['id', 'name', 'price'], pages: Array.from({ length: 20 }, (_, p) => [
        Array.from({ length: 50 }, (_, r) => `p-${p}-${r}`),
        Array.from({ length: 50 }, (_, r) => `Produit "${r}" \\ é`),
        Array.from({ length: 50 }, (_, r) => r * 0.25),
      ]) },
      serverTimestamp: '2025-03-10T10:00:00.000Z',
    };
    const text = JSON.stringify(answer);
    const parse = jest.spyOn(JSON, 'parse');
    let pauses = 0;
    try {
      const read = await parseJsonInSlices(text, { pieceChars: 500, pause: () => void (pauses += 1) });
      expect(read).toEqual(answer);
      // A run of array values spans at most 500 characters, and the reader wraps it in two
      // brackets before parsing: 500 + 2 = 502.
      expect(Math.max(...parse.mock.calls.map(([piece]) => piece.length))).toBeLessThanOrEqual(502);
    } finally {
      // Restored even when an expectation fails, or later tests would run with the spy still in
      // place.
      parse.mockRestore();
    }
    expect(pauses).toBeGreaterThan(text.length / 500);
  });

  // Texts of up to four characters, such as `[1}`, go straight to `JSON.parse`. Longer ones fail
  // in the walk (`[1,,2]`, at the second comma) or pass it and fail in a piece (`[NaN]`).
  it.each([
    '[1,,2]', '[1 2]', '[1,]', '[,1]', '{"a" 1}', '{"a":1,}', '{,"a":1}', '{"a":1 "b":2}', '{1:2}', '{"a"}', '[1]x',
    '[1]]', '[1}', '{"a":1]', '"unterminated', '["a\\"]', '{"a":1', '[tru]', '[01]', '[1"a"]', '["\u0001"]',
    '["\\x"]', '[NaN]', '', '   ',
  ])('refuses %j with the error JSON.parse gives', async (text) => {
    const expected = thrownBy(() => JSON.parse(text));
    expect(expected).toBeInstanceOf(SyntaxError);
    // A read that resolves becomes null here, which the next check rejects.
    const error = await sliced(text).then(() => null, (thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(SyntaxError);
    expect((error as Error).message).toBe((expected as Error).message);
  });
});
