/** The two folders of the app's own file space. */
export type FileArea = 'documents' | 'cache';

export interface FileEntry {
  name: string;
  isDirectory: boolean;
}

/**
 * The app's files, by area and a relative path of "/"-joined names (never "..", never absolute). Every
 * operation is asynchronous and fails with the platform's error.
 */
export interface FilesPort {
  /** The location (URI text) of a path, whether or not it exists. */
  uriOf(area: FileArea, path: string): string;
  /** Creates the folder and its parents when missing. */
  ensureDir(area: FileArea, path: string): Promise<void>;
  /** The entries of a folder, in no set order; an empty list when the folder does not exist. */
  list(area: FileArea, path: string): Promise<FileEntry[]>;
  exists(area: FileArea, path: string): Promise<boolean>;
  /** Writes the whole text (UTF-8), creating the file or replacing its content. */
  writeText(area: FileArea, path: string, text: string): Promise<void>;
  readText(area: FileArea, path: string): Promise<string>;
  /** Moves a file to another path of the same area, replacing a file already there. */
  move(area: FileArea, from: string, to: string): Promise<void>;
  /** Deletes a file; fails when there is none. */
  delete(area: FileArea, path: string): Promise<void>;
}

/** Refuses a path that could leave the area: empty names, ".", "..", backslashes or a leading "/". */
export function checkedPath(path: string): string[] {
  const names = path.split('/');
  if (path === '' || names.some((n) => n === '' || n === '.' || n === '..' || n.includes('\\'))) {
    throw new Error(`Not a path inside the app's files: ${path}`);
  }
  return names;
}
