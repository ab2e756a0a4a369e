import { checkedPath, type FileArea, type FileEntry, type FilesPort } from '../files.types';

export interface FakeFiles extends FilesPort {
  /** Every file by "area/path", with its text. */
  readonly files: Map<string, string>;
  readonly dirs: Set<string>;
  /**
   * A full disk: a write keeps only this many characters of its text and then fails, as a device that runs
   * out of room part-way through does. Null (the default) writes everything.
   */
  diskFullAfter: number | null;
  /** Paths whose deletion fails. */
  readonly undeletable: Set<string>;
  /** Makes every operation fail with this error. */
  failWith: Error | null;
}

/** The app's files in memory, for tests. */
export function createFakeFiles(): FakeFiles {
  const keyOf = (area: FileArea, path: string) => `${area}/${checkedPath(path).join('/')}`;
  const guard = () => {
    if (fake.failWith) throw fake.failWith;
  };
  const fake: FakeFiles = {
    files: new Map(),
    dirs: new Set(),
    diskFullAfter: null,
    undeletable: new Set(),
    failWith: null,
    uriOf: (area, path) => `file:///fake/${keyOf(area, path)}`,
    async ensureDir(area, path) {
      guard();
      const names = checkedPath(path);
      for (let i = 1; i <= names.length; i += 1) fake.dirs.add(`${area}/${names.slice(0, i).join('/')}`);
    },
    async list(area, path) {
      guard();
      const base = `${keyOf(area, path)}/`;
      const entries = new Map<string, FileEntry>();
      for (const key of fake.files.keys()) {
        if (!key.startsWith(base)) continue;
        const [name, ...deeper] = key.slice(base.length).split('/');
        entries.set(name, { name, isDirectory: deeper.length > 0 });
      }
      for (const dir of fake.dirs) {
        if (!dir.startsWith(base)) continue;
        const name = dir.slice(base.length).split('/')[0];
        entries.set(name, { name, isDirectory: true });
      }
      return [...entries.values()];
    },
    async exists(area, path) {
      guard();
      return fake.files.has(keyOf(area, path));
    },
    async writeText(area, path, text) {
      guard();
      if (fake.diskFullAfter !== null && text.length > fake.diskFullAfter) {
        fake.files.set(keyOf(area, path), text.slice(0, fake.diskFullAfter));
        throw new Error('No space left on device');
      }
      fake.files.set(keyOf(area, path), text);
    },
    async readText(area, path) {
      guard();
      const text = fake.files.get(keyOf(area, path));
      if (text === undefined) throw new Error(`No such file: ${path}`);
      return text;
    },
    async move(area, from, to) {
      guard();
      const text = fake.files.get(keyOf(area, from));
      if (text === undefined) throw new Error(`No such file: ${from}`);
      fake.files.set(keyOf(area, to), text);
      fake.files.delete(keyOf(area, from));
    },
    async delete(area, path) {
      guard();
      if (fake.undeletable.has(path) || !fake.files.delete(keyOf(area, path))) {
        throw new Error(`Could not delete ${path}`);
      }
    },
  };
  return fake;
}
