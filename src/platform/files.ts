/**
 * The application's documents directory: where the picture cache keeps its
 * files. In the app it is a folder of the origin-private file system; tests
 * use the in-memory directory behind the same interface.
 */

/** A file-system failure with a plain message. */
export class FileSystemError extends Error {
  override readonly name = 'FileSystemError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** A handle of one file of a directory; the file itself may not exist. */
export interface StoredFile {
  readonly name: string;
  /** The directory's path, "/" and the name. */
  readonly path: string;
  exists(): Promise<boolean>;
  /** The file's bytes; fails when it does not exist. */
  read(): Promise<Uint8Array>;
  /** Creates the file or replaces its contents. */
  write(bytes: Uint8Array): Promise<void>;
  /** Deletes the file; a file that does not exist is no failure. */
  remove(): Promise<void>;
}

export interface DocumentsDirectory {
  readonly path: string;
  /** Names a file directly inside the directory; nothing is read or created. */
  file(name: string): StoredFile;
}

// ---------------------------------------------------------------------------
// Origin-private file system

const OPFS_FOLDER = 'documents';

function opfsFile(dir: FileSystemDirectoryHandle, dirPath: string, name: string): StoredFile {
  const handle = (create: boolean) => dir.getFileHandle(name, { create });
  return {
    name,
    path: `${dirPath}/${name}`,
    async exists() {
      try {
        await handle(false);
        return true;
      } catch (error) {
        if ((error as { name?: string })?.name === 'NotFoundError') return false;
        throw error;
      }
    },
    async read() {
      const file = await (await handle(false)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
    async write(bytes) {
      const fileHandle = await handle(true);
      if (typeof fileHandle.createWritable !== 'function') {
        throw new FileSystemError('this browser cannot write files here');
      }
      const writable = await fileHandle.createWritable();
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    },
    async remove() {
      try {
        await dir.removeEntry(name);
      } catch (error) {
        if ((error as { name?: string })?.name !== 'NotFoundError') throw error;
      }
    },
  };
}

const opfsDirectories = new Map<string, Promise<DocumentsDirectory>>();

/** A folder of this origin's private file system (in a page or a worker), made on first use. */
export function openOpfsDirectory(folder: string): Promise<DocumentsDirectory> {
  let opened = opfsDirectories.get(folder);
  if (!opened) {
    opened = (async () => {
      const storage = (globalThis as { navigator?: { storage?: StorageManager } }).navigator?.storage;
      if (!storage?.getDirectory) throw new FileSystemError('no origin-private file system');
      const root = await storage.getDirectory();
      const dir = await root.getDirectoryHandle(folder, { create: true });
      const path = `/${folder}`;
      return { path, file: (name: string) => opfsFile(dir, path, name) };
    })();
    opfsDirectories.set(folder, opened);
    opened.catch(() => opfsDirectories.delete(folder));
  }
  return opened;
}

/** A folder of this origin's private file system if it exists; nothing is made. */
export async function findOpfsDirectory(folder: string): Promise<DocumentsDirectory | undefined> {
  const storage = (globalThis as { navigator?: { storage?: StorageManager } }).navigator?.storage;
  if (!storage?.getDirectory) return undefined;
  try {
    await (await storage.getDirectory()).getDirectoryHandle(folder);
  } catch (error) {
    if ((error as { name?: string })?.name === 'NotFoundError') return undefined;
    throw error;
  }
  return openOpfsDirectory(folder);
}

/** Deletes a folder of the private file system with everything in it; a missing one is no failure. */
export async function removeOpfsDirectory(folder: string): Promise<void> {
  opfsDirectories.delete(folder);
  const storage = (globalThis as { navigator?: { storage?: StorageManager } }).navigator?.storage;
  if (!storage?.getDirectory) return;
  try {
    await (await storage.getDirectory()).removeEntry(folder, { recursive: true });
  } catch (error) {
    if ((error as { name?: string })?.name !== 'NotFoundError') throw error;
  }
}

/** The documents directory of this origin, made on first use. */
export function getDocumentsDirectory(): Promise<DocumentsDirectory> {
  return openOpfsDirectory(OPFS_FOLDER);
}

// ---------------------------------------------------------------------------
// In memory (tests)

export interface MemoryDirectory extends DocumentsDirectory {
  /** The files as they stand, by name. */
  readonly files: Map<string, Uint8Array>;
  /** Makes every following write fail (a full or read-only disk). */
  failWrites: boolean;
}

export function createMemoryDirectory(path = '/documents'): MemoryDirectory {
  const files = new Map<string, Uint8Array>();
  const dir: MemoryDirectory = {
    path,
    files,
    failWrites: false,
    file(name) {
      return {
        name,
        path: `${path}/${name}`,
        exists: () => Promise.resolve(files.has(name)),
        read() {
          const bytes = files.get(name);
          return bytes
            ? Promise.resolve(bytes.slice())
            : Promise.reject(new FileSystemError(`no file ${name}`));
        },
        write(bytes) {
          if (dir.failWrites) return Promise.reject(new FileSystemError('write failed'));
          files.set(name, bytes.slice());
          return Promise.resolve();
        },
        remove() {
          files.delete(name);
          return Promise.resolve();
        },
      };
    },
  };
  return dir;
}
