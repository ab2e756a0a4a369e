/*
 * Turns an area and a relative path into an expo-file-system object and runs the file operation on
 * it. Each path passes through checkedPath before its names are joined to the area's root, so a
 * refused path fails before the disk is touched.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { checkedPath, type FileArea, type FilesPort } from './files.types';

export type { FileArea, FileEntry, FilesPort } from './files.types';

function root(area: FileArea): Directory {
  return area === 'documents' ? Paths.document : Paths.cache;
}

const fileAt = (area: FileArea, path: string) => new File(root(area), ...checkedPath(path));
const dirAt = (area: FileArea, path: string) => new Directory(root(area), ...checkedPath(path));

/** Phones and tablets: the app's documents and cache directories. */
export const filesPort: FilesPort = {
  uriOf: (area, path) => fileAt(area, path).uri,
  ensureDir: async (area, path) => {
    const dir = dirAt(area, path);
    // Parents are created along with the folder, and idempotent lets the call succeed even if the
    // folder has appeared since the check.
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  },
  list: async (area, path) => {
    const dir = dirAt(area, path);
    if (!dir.exists) return [];
    return dir.list().map((entry) => ({ name: entry.name, isDirectory: entry instanceof Directory }));
  },
  exists: async (area, path) => fileAt(area, path).exists,
  writeText: async (area, path, text) => {
    const file = fileAt(area, path);
    // Creates missing parent folders too, so a write needs no ensureDir before it.
    if (!file.exists) file.create({ intermediates: true });
    file.write(text);
  },
  readText: (area, path) => fileAt(area, path).text(),
  move: async (area, from, to) => {
    await fileAt(area, from).move(fileAt(area, to), { overwrite: true });
  },
  delete: async (area, path) => fileAt(area, path).delete(),
};
