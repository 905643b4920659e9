/**
 * The app's own files: a documents directory and a temporary directory, addressed by absolute
 * paths such as "/documents/imageFile/temp_x_0.png".
 *
 * Browser form: the Origin Private File System (navigator.storage.getDirectory), one folder per
 * path segment. Where it is missing or cannot write from the page (older engines, node tests)
 * the files live in memory for the life of the page.
 *
 * Android package: the same paths map onto the app's documents and cache directories through the
 * Capacitor filesystem plugin (Directory.Documents / Directory.Cache), with the same operations.
 */

export const DOCUMENTS_DIRECTORY = '/documents';
export const TEMPORARY_DIRECTORY = '/temporary';

export class InvalidPathError extends Error {
  constructor(path: string) {
    super(`invalid file path: ${JSON.stringify(path)}`);
    this.name = 'InvalidPathError';
  }
}

/**
 * The segments of an absolute path. Empty, "." and ".." segments, backslashes and control
 * characters are refused, so a name taken from elsewhere can never reach outside its folder.
 */
export function splitPath(path: string): string[] {
  if (!path.startsWith('/')) throw new InvalidPathError(path);
  const parts = path.slice(1).split('/');
  if (parts.length === 1 && parts[0] === '') return [];
  for (const p of parts) {
    // eslint-disable-next-line no-control-regex
    if (p === '' || p === '.' || p === '..' || /[\\\u0000-\u001f]/.test(p)) throw new InvalidPathError(path);
  }
  return parts;
}

/** The folder part of a path ("/a/b/c.jpg" → "/a/b"). */
export function dirname(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/** The last segment of a path. */
export function basename(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? `${dir}${name}` : `${dir}/${name}`;
}

export type FileData = Blob | ArrayBuffer | Uint8Array;

/** What a storage backend offers; every path has passed {@link splitPath}. */
export interface FileBackend {
  readonly kind: 'opfs' | 'memory';
  write(parts: string[], data: Blob): Promise<void>;
  read(parts: string[]): Promise<Blob | null>;
  delete(parts: string[]): Promise<boolean>;
  list(parts: string[]): Promise<string[]>;
  mkdir(parts: string[]): Promise<void>;
}

function toBlob(data: FileData): Blob {
  if (data instanceof Blob) return data;
  if (data instanceof Uint8Array) return new Blob([data.slice()]);
  return new Blob([data]);
}

/** Files held in memory: the stand-in wherever the private file system is unavailable. */
export function createMemoryBackend(): FileBackend {
  const files = new Map<string, Blob>();
  const dirs = new Set<string>(['']);
  const key = (parts: string[]) => parts.join('/');
  const addDirs = (parts: string[]) => {
    for (let i = 1; i <= parts.length; i++) dirs.add(key(parts.slice(0, i)));
  };
  return {
    kind: 'memory',
    async write(parts, data) {
      const k = key(parts);
      if (dirs.has(k)) throw new Error(`${k} is a directory`);
      addDirs(parts.slice(0, -1));
      files.set(k, data);
    },
    async read(parts) {
      return files.get(key(parts)) ?? null;
    },
    async delete(parts) {
      return files.delete(key(parts));
    },
    async list(parts) {
      const prefix = parts.length ? `${key(parts)}/` : '';
      const names = new Set<string>();
      for (const k of [...files.keys(), ...dirs]) {
        if (k === '' || !k.startsWith(prefix)) continue;
        const rest = k.slice(prefix.length);
        if (rest && !rest.includes('/')) names.add(rest);
      }
      return [...names].sort();
    },
    async mkdir(parts) {
      addDirs(parts);
    },
  };
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/** Files in the Origin Private File System. */
export function createOpfsBackend(root: () => Promise<FileSystemDirectoryHandle>): FileBackend {
  async function folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let dir = await root();
    try {
      for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
      return dir;
    } catch (e) {
      if (!create && isNotFound(e)) return null;
      throw e;
    }
  }
  return {
    kind: 'opfs',
    async write(parts, data) {
      const dir = await folder(parts.slice(0, -1), true);
      const handle = await dir!.getFileHandle(parts[parts.length - 1], { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(data);
      } finally {
        await writable.close();
      }
    },
    async read(parts) {
      const dir = await folder(parts.slice(0, -1), false);
      if (!dir) return null;
      try {
        return await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
      } catch (e) {
        if (isNotFound(e)) return null;
        throw e;
      }
    },
    async delete(parts) {
      const dir = await folder(parts.slice(0, -1), false);
      if (!dir) return false;
      try {
        await dir.getFileHandle(parts[parts.length - 1]);
        await dir.removeEntry(parts[parts.length - 1]);
        return true;
      } catch (e) {
        if (isNotFound(e)) return false;
        throw e;
      }
    },
    async list(parts) {
      const dir = await folder(parts, false);
      if (!dir) return [];
      const names: string[] = [];
      // The async iterator of directory handles is not in every DOM typing yet.
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names.sort();
    },
    async mkdir(parts) {
      await folder(parts, true);
    },
  };
}

function opfsAvailable(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype
  );
}

let backend: FileBackend | null = null;

function currentBackend(): FileBackend {
  backend ??= opfsAvailable() ? createOpfsBackend(() => navigator.storage.getDirectory()) : createMemoryBackend();
  return backend;
}

/** Replaces the storage (tests); null goes back to the automatic choice. */
export function setFileBackend(next: FileBackend | null): void {
  backend = next;
}

/** Operations on the app's files by absolute path. */
export const AppFiles = {
  get backendKind(): FileBackend['kind'] {
    return currentBackend().kind;
  },

  async documentsDirectory(): Promise<string> {
    await currentBackend().mkdir(splitPath(DOCUMENTS_DIRECTORY));
    return DOCUMENTS_DIRECTORY;
  },

  async temporaryDirectory(): Promise<string> {
    await currentBackend().mkdir(splitPath(TEMPORARY_DIRECTORY));
    return TEMPORARY_DIRECTORY;
  },

  /** Writes (or replaces) a file; missing folders are created. */
  async writeFile(path: string, data: FileData): Promise<void> {
    const parts = splitPath(path);
    if (!parts.length) throw new InvalidPathError(path);
    await currentBackend().write(parts, toBlob(data));
  },

  /** The file's content, or null when there is no such file. */
  async readFile(path: string): Promise<Blob | null> {
    const parts = splitPath(path);
    if (!parts.length) return null;
    return currentBackend().read(parts);
  },

  async readBytes(path: string): Promise<Uint8Array | null> {
    const blob = await AppFiles.readFile(path);
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  },

  async exists(path: string): Promise<boolean> {
    return (await AppFiles.readFile(path)) !== null;
  },

  /** The file's length in bytes, or null when there is no such file. */
  async fileLength(path: string): Promise<number | null> {
    return (await AppFiles.readFile(path))?.size ?? null;
  },

  /** Deletes a file; true when there was one. */
  async deleteFile(path: string): Promise<boolean> {
    const parts = splitPath(path);
    if (!parts.length) return false;
    return currentBackend().delete(parts);
  },

  async createDirectory(path: string): Promise<void> {
    await currentBackend().mkdir(splitPath(path));
  },

  /** Names of the files and folders directly inside a folder, sorted; [] for a missing folder. */
  async listDirectory(path: string): Promise<string[]> {
    return currentBackend().list(splitPath(path));
  },
};
