/**
 * Where file bytes live, keyed by canonical app path ("_doc/a/b.png"): the origin-private file
 * system in the browser (shared by every same-origin context) and a map in memory under Node.
 */
export type EntryKind = 'file' | 'dir';

/**
 * Both stores split paths at slashes and resolve no "." or "..", so callers must pass paths
 * already in canonical form. Something absent is answered with null or false rather than an error.
 */
export interface FileStore {
  kind(path: string): Promise<EntryKind | null>;
  read(path: string): Promise<Uint8Array | null>;
  /** Creates missing parent folders; replaces the file as a whole. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  makeDir(path: string): Promise<void>;
  /** Names of the entries of a folder, or null when it does not exist. */
  list(path: string): Promise<string[] | null>;
  /**
   * Answers false when there was nothing to remove; a folder with content is refused unless
   * `recursive` is set.
   */
  remove(path: string, recursive: boolean): Promise<boolean>;
}

export function createStore(): FileStore {
  const hasOpfs = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  return hasOpfs ? opfsStore() : memoryStore();
}

function opfsStore(): FileStore {
  const root = () => navigator.storage.getDirectory();
  // A missing entry and one of the other kind (a folder where a file is asked for) both count as
  // absent. Any other failure, such as lack of space, must reach the caller.
  const gone = (error: unknown) => error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

  // Walks down from the root one segment at a time, since a directory handle opens only its direct
  // children. Without `create`, the first missing folder ends the walk with null.
  async function dir(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let handle = await root();
    try {
      for (const segment of segments) handle = await handle.getDirectoryHandle(segment, { create });
      return handle;
    } catch (error) {
      if (gone(error)) return null;
      throw error;
    }
  }
  async function parentAndName(path: string, create: boolean) {
    const segments = path.split('/');
    // Splitting gives at least one part, so there is a name: "_doc/a/b.png" leaves the folders
    // "_doc" and "a" and the name "b.png".
    const name = segments.pop()!;
    return { parent: await dir(segments, create), name };
  }
  async function file(path: string): Promise<File | null> {
    const { parent, name } = await parentAndName(path, false);
    if (!parent) return null;
    try {
      return await (await parent.getFileHandle(name)).getFile();
    } catch (error) {
      if (gone(error)) return null;
      throw error;
    }
  }

  return {
    async kind(path) {
      // For a folder this lookup fails with a type mismatch, which file() turns into null, and the
      // folder lookup below then decides.
      if (await file(path)) return 'file';
      return (await dir(path.split('/'), false)) ? 'dir' : null;
    },
    async read(path) {
      const found = await file(path);
      return found ? new Uint8Array(await found.arrayBuffer()) : null;
    },
    async write(path, bytes) {
      const { parent, name } = await parentAndName(path, true);
      // A writable stream replaces the file only when closed, so a reader never sees half a file.
      const writable = await (await parent!.getFileHandle(name, { create: true })).createWritable();
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        // Drops the unfinished bytes. A failure of the abort itself is swallowed so that the
        // caller gets the error that caused it.
        await writable.abort().catch(() => undefined);
        throw error;
      }
    },
    async makeDir(path) {
      await dir(path.split('/'), true);
    },
    async list(path) {
      const handle = await dir(path.split('/'), false);
      if (!handle) return null;
      const names: string[] = [];
      for await (const name of (handle as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      // The file system promises no order of names; sorting gives the same answer as the memory
      // store.
      return names.sort();
    },
    async remove(path, recursive) {
      const { parent, name } = await parentAndName(path, false);
      if (!parent) return false;
      try {
        await parent.removeEntry(name, { recursive });
        return true;
      } catch (error) {
        if (gone(error)) return false;
        throw error;
      }
    },
  };
}

/**
 * Each call makes a separate, empty store. Files and folders are kept apart, and a path is in at
 * most one of the two: makeDir and write throw rather than put it in both.
 */
export function memoryStore(): FileStore {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>();
  // Every prefix of the path, itself included: "_doc/a/b" gives "_doc", "_doc/a" and "_doc/a/b".
  const ancestors = (path: string) => path.split('/').map((_, i, all) => all.slice(0, i + 1).join('/'));
  // Entries at any depth below the path; the slash keeps "_doc/ab" out of "_doc/a".
  const children = (path: string) => [...files.keys(), ...dirs].filter((key) => key.startsWith(`${path}/`));
  const kind = (path: string): EntryKind | null => (files.has(path) ? 'file' : dirs.has(path) ? 'dir' : null);
  const makeDir = (path: string) => {
    for (const folder of ancestors(path)) {
      if (files.has(folder)) throw new Error(`not a folder: ${folder}`);
      dirs.add(folder);
    }
  };

  return {
    kind: async (path) => kind(path),
    // Bytes are copied on the way out, as on the way in, so a caller changing its array cannot
    // alter the stored file.
    read: async (path) => files.get(path)?.slice() ?? null,
    async write(path, bytes) {
      if (dirs.has(path)) throw new Error(`is a folder: ${path}`);
      makeDir(path.slice(0, path.lastIndexOf('/')));
      files.set(path, bytes.slice());
    },
    makeDir: async (path) => makeDir(path),
    async list(path) {
      if (kind(path) !== 'dir') return null;
      // Keeps direct children only: for "_doc/a" the depth is 3, so "_doc/a/b.png" passes and
      // "_doc/a/c/d.png" does not, though its folder "_doc/a/c" is listed.
      const depth = path.split('/').length + 1;
      return children(path)
        .filter((key) => key.split('/').length === depth)
        .map((key) => key.slice(path.length + 1))
        .sort();
    },
    async remove(path, recursive) {
      const found = kind(path);
      if (!found) return false;
      const inner = children(path);
      if (inner.length > 0 && !recursive) throw new Error(`folder not empty: ${path}`);
      // A key sits in one of the two collections, and deleting it from the other does nothing.
      for (const key of [path, ...inner]) {
        files.delete(key);
        dirs.delete(key);
      }
      return true;
    },
  };
}
