/*
 * Runs the browser files port against an in-memory Storage placed on globalThis, where the port
 * looks for localStorage at each call. Each test that needs storage installs a fresh one, and it
 * is removed afterwards, so no files carry over. The storedFileOf tests only take addresses apart
 * and need no storage.
 */
import { filesPort, storedFileOf } from './files.web';

/** The page's local storage, with a quota in characters over all items. */
class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  constructor(private quota = Infinity) {}
  get length() {
    return this.items.size;
  }
  key(index: number) {
    // Keys come in insertion order; an index past the end gives null, as in a real Storage.
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // The item being replaced counts as 0, since its old value goes away; keys themselves are not
    // counted.
    const used = [...this.items].reduce((sum, [k, v]) => sum + (k === key ? 0 : v.length), 0);
    // Thrown before the map changes, so a refused write leaves the old value in place.
    if (used + value.length > this.quota) throw new Error('QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

const global = globalThis as { localStorage?: Storage };
afterEach(() => {
  // The test of a page without storage depends on this: the property must be gone, not just
  // emptied.
  delete global.localStorage;
});

describe('the browser files port', () => {
  it('keeps folders and text files per area, lists a folder one level deep, moves and deletes', async () => {
    global.localStorage = new MemoryStorage();
    expect(await filesPort.list('documents', 'backups')).toEqual([]);
    await filesPort.ensureDir('documents', 'backups/old');
    await filesPort.writeText('documents', 'backups/a.json.partial', 'é {"x": 1}');
    await filesPort.move('documents', 'backups/a.json.partial', 'backups/a.json');
    // Same folder name in the other area; it must not show up in the documents listing below.
    await filesPort.writeText('cache', 'backups/b.json', 'cache only');

    expect(await filesPort.readText('documents', 'backups/a.json')).toBe('é {"x": 1}');
    expect(await filesPort.exists('documents', 'backups/a.json.partial')).toBe(false);
    // The port promises no order, so the entries are sorted by name before comparing.
    expect((await filesPort.list('documents', 'backups')).sort((x, y) => x.name.localeCompare(y.name))).toEqual([
      { name: 'a.json', isDirectory: false },
      { name: 'old', isDirectory: true },
    ]);
    expect(filesPort.uriOf('documents', 'backups')).toBe('web-storage://documents/backups');

    await filesPort.delete('documents', 'backups/a.json');
    expect(await filesPort.exists('documents', 'backups/a.json')).toBe(false);
    await expect(filesPort.delete('documents', 'backups/a.json')).rejects.toThrow('No such file');
    expect(await filesPort.readText('cache', 'backups/b.json')).toBe('cache only');
  });

  it('fails a write over the quota and keeps what the file held', async () => {
    // With room for 20 characters, "small" (5) fits and the 50 that follow do not, even with the
    // old 5 given back.
    global.localStorage = new MemoryStorage(20);
    await filesPort.writeText('documents', 'f.json', 'small');
    await expect(filesPort.writeText('documents', 'f.json', 'x'.repeat(50))).rejects.toThrow('QuotaExceededError');
    expect(await filesPort.readText('documents', 'f.json')).toBe('small');
  });

  // Covers an empty path, parent steps at the start and in the middle, a leading slash, an empty
  // name and a backslash. The port's method is async, so the refusal arrives as a rejection.
  it.each(['', '../x', 'a/../b', '/abs', 'a//b', 'a\\b'])('refuses the path %p', async (path) => {
    global.localStorage = new MemoryStorage();
    await expect(filesPort.writeText('documents', path, 'x')).rejects.toThrow("Not a path inside the app's files");
  });

  it('fails plainly where the page keeps no storage', async () => {
    await expect(filesPort.list('documents', 'backups')).rejects.toThrow('This browser keeps no files for the app.');
  });
});

describe('storedFileOf', () => {
  it.each([
    ['web-storage://cache/backup.json', { area: 'cache', path: 'backup.json' }],
    ['web-storage://documents/backups/auto.json', { area: 'documents', path: 'backups/auto.json' }],
    ['web-storage://elsewhere/backup.json', null],
    ['web-storage://cache', null],
    ['blob:http://localhost/1234', null],
    ['file:///data/backup.json', null],
  ])('%s', (uri, expected) => {
    expect(storedFileOf(uri)).toEqual(expected);
  });

  it('reads back what uriOf gave', () => {
    // Guards the pairing of the two functions: a change to the address format in one must be made
    // in the other.
    expect(storedFileOf(filesPort.uriOf('documents', 'backups/a.json'))).toEqual({ area: 'documents', path: 'backups/a.json' });
  });
});
