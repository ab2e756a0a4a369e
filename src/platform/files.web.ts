/*
 * Keeps text files as localStorage items and folders as marker items under a second prefix, with
 * area and path making up the rest of the key. There is no directory tree: a listing scans all the
 * keys and works out the entries from their names. Addresses use the same area and path, which
 * lets storedFileOf turn them back.
 */
import { checkedPath, type FileArea, type FileEntry, type FilesPort } from './files.types';

export type { FileArea, FileEntry, FilesPort } from './files.types';

/** The page's own storage, one item per file, so the browser build keeps its daily backups between visits. */
const FILE_PREFIX = 'kestrova-files:';
const DIR_PREFIX = 'kestrova-dirs:';

const keyOf = (area: FileArea, path: string) => `${area}/${checkedPath(path).join('/')}`;
const URI_PREFIX = 'web-storage://';
const AREAS: readonly FileArea[] = ['documents', 'cache'];

/** The area and path of an address `uriOf` gave, or null for any other address. */
export function storedFileOf(uri: string): { area: FileArea; path: string } | null {
  if (!uri.startsWith(URI_PREFIX)) return null;
  const [area, ...names] = uri.slice(URI_PREFIX.length).split('/');
  if (!AREAS.includes(area as FileArea) || names.length === 0) return null;
  return { area: area as FileArea, path: names.join('/') };
}

function storage(): Storage {
  if (typeof globalThis.localStorage === 'undefined') throw new Error("This browser keeps no files for the app.");
  return globalThis.localStorage;
}

function storedKeys(): string[] {
  const store = storage();
  const keys: string[] = [];
  for (let i = 0; i < store.length; i += 1) {
    const key = store.key(i);
    if (key !== null) keys.push(key);
  }
  return keys;
}

/** Browser build: files live in the page's local storage; a write either lands whole or fails (quota). */
export const filesPort: FilesPort = {
  uriOf: (area, path) => `${URI_PREFIX}${keyOf(area, path)}`,
  ensureDir: async (area, path) => {
    const names = checkedPath(path);
    // For "backups/old" this marks "backups" and then "backups/old"; marking a folder again
    // changes nothing.
    for (let i = 1; i <= names.length; i += 1) storage().setItem(`${DIR_PREFIX}${area}/${names.slice(0, i).join('/')}`, '');
  },
  list: async (area, path) => {
    // The closing slash keeps "backups" from also matching keys under "backups2".
    const base = `${keyOf(area, path)}/`;
    const entries = new Map<string, FileEntry>();
    for (const key of storedKeys()) {
      const isFile = key.startsWith(FILE_PREFIX);
      if (!isFile && !key.startsWith(DIR_PREFIX)) continue;
      const rest = key.slice(isFile ? FILE_PREFIX.length : DIR_PREFIX.length);
      if (!rest.startsWith(base)) continue;
      // Under "documents/backups/", the key rest "old/x.json" gives the name "old" with something
      // deeper, so it is listed as a folder even without a marker. The map folds repeated names
      // into one entry.
      const [name, ...deeper] = rest.slice(base.length).split('/');
      const isDirectory = !isFile || deeper.length > 0;
      entries.set(name, { name, isDirectory });
    }
    return [...entries.values()];
  },
  exists: async (area, path) => storage().getItem(FILE_PREFIX + keyOf(area, path)) !== null,
  writeText: async (area, path, text) => storage().setItem(FILE_PREFIX + keyOf(area, path), text),
  readText: async (area, path) => {
    const text = storage().getItem(FILE_PREFIX + keyOf(area, path));
    if (text === null) throw new Error(`No such file: ${path}`);
    return text;
  },
  move: async (area, from, to) => {
    const text = storage().getItem(FILE_PREFIX + keyOf(area, from));
    if (text === null) throw new Error(`No such file: ${from}`);
    // Written before the source is removed, so a write that fails on quota leaves the source
    // intact; both copies need room for a moment.
    storage().setItem(FILE_PREFIX + keyOf(area, to), text);
    storage().removeItem(FILE_PREFIX + keyOf(area, from));
  },
  delete: async (area, path) => {
    const key = FILE_PREFIX + keyOf(area, path);
    // removeItem says nothing about a missing key, so the check is what makes the deletion fail.
    if (storage().getItem(key) === null) throw new Error(`No such file: ${path}`);
    storage().removeItem(key);
  },
};
