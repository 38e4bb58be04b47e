/**
 * expo-file-system for tests: the File and Paths API over an in-memory disk.
 * A file holds text once written; writing a file whose folder was never a
 * known directory, or creating one that exists without overwrite, fails as
 * the native module does.
 *
 * A benchmark that writes files too large to hold in memory points the fake at
 * a real directory with `setFileDirectory`: each file's bytes then go to disk
 * under it, written at the handle's cursor as on the phone.
 */
import fs from 'fs';
import path from 'path';

const disk = new Map<string, string>();
let fileDirectory: string | null = null;

/** Backs every file with a real one under `dir` (null: back to the in-memory disk). */
export function setFileDirectory(dir: string | null): void {
  fileDirectory = dir;
}

/** Where a file's bytes live on the real disk, in the directory mode. */
export function realPathOf(uri: string): string {
  if (fileDirectory === null) throw new Error('the file system fake keeps its files in memory');
  return path.join(fileDirectory, uri.replace(/^[a-z]+:\/+/, ''));
}

/** The stored side of the fake: the in-memory map, or the real directory. */
const store = {
  has: (uri: string): boolean => (fileDirectory === null ? disk.has(uri) : fs.existsSync(realPathOf(uri))),
  read: (uri: string): string | undefined => {
    if (fileDirectory === null) return disk.get(uri);
    const file = realPathOf(uri);
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
  },
  write: (uri: string, content: string | Uint8Array): void => {
    if (fileDirectory === null) {
      disk.set(uri, typeof content === 'string' ? content : new TextDecoder().decode(content));
      return;
    }
    const file = realPathOf(uri);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
  },
  size: (uri: string): number => {
    if (fileDirectory === null) {
      const text = disk.get(uri);
      return text === undefined ? 0 : new TextEncoder().encode(text).length;
    }
    const file = realPathOf(uri);
    return fs.existsSync(file) ? fs.statSync(file).size : 0;
  },
  remove: (uri: string): boolean => {
    if (fileDirectory === null) return disk.delete(uri);
    const file = realPathOf(uri);
    if (!fs.existsSync(file)) return false;
    fs.unlinkSync(file);
    return true;
  },
};

function join(parts: (string | File | Directory)[]): string {
  return parts
    .map((p) => (typeof p === 'string' ? p : p.uri))
    .reduce((acc, part) => (acc === '' ? part : `${acc.replace(/\/+$/, '')}/${part.replace(/^\/+/, '')}`), '');
}

export class Directory {
  readonly uri: string;
  constructor(...uris: (string | File | Directory)[]) {
    this.uri = join(uris).replace(/\/?$/, '/');
  }
}

export enum FileMode {
  ReadWrite = 'rw',
  ReadOnly = 'r',
  WriteOnly = 'w',
  Append = 'wa',
  Truncate = 'wt',
}

/** The bytes under a handle: a copy in memory, or the real file's descriptor. */
interface HandleBytes {
  size(): number;
  read(offset: number, length: number): Uint8Array;
  write(offset: number, part: Uint8Array): void;
  close(): void;
}

function memoryBytes(uri: string, mode: FileMode): HandleBytes {
  let bytes = mode === FileMode.Truncate ? new Uint8Array(0) : new TextEncoder().encode(disk.get(uri) ?? '');
  if (mode === FileMode.Truncate) disk.set(uri, '');
  return {
    size: () => bytes.length,
    read: (offset, length) => bytes.slice(offset, offset + length),
    write: (offset, part) => {
      const next = new Uint8Array(Math.max(bytes.length, offset + part.length));
      next.set(bytes);
      next.set(part, offset);
      bytes = next;
      disk.set(uri, new TextDecoder().decode(bytes));
    },
    close: () => {},
  };
}

function realBytes(uri: string, mode: FileMode): HandleBytes {
  const fd = fs.openSync(realPathOf(uri), mode === FileMode.ReadOnly ? 'r' : 'r+');
  if (mode === FileMode.Truncate) fs.ftruncateSync(fd, 0);
  return {
    size: () => fs.fstatSync(fd).size,
    read: (offset, length) => {
      const part = new Uint8Array(length);
      return part.subarray(0, fs.readSync(fd, part, 0, length, offset));
    },
    write: (offset, part) => {
      fs.writeSync(fd, part, 0, part.length, offset);
    },
    close: () => fs.closeSync(fd),
  };
}

/** Reads and writes the file's bytes at its cursor, as the native handle does; a read-only one refuses to write. */
export class FileHandle {
  offset: number | null;
  private closed = false;
  private readonly bytes: HandleBytes;

  constructor(
    uri: string,
    private readonly mode: FileMode,
  ) {
    this.bytes = fileDirectory === null ? memoryBytes(uri, mode) : realBytes(uri, mode);
    this.offset = mode === FileMode.Append ? this.bytes.size() : 0;
  }

  get size(): number | null {
    return this.closed ? null : this.bytes.size();
  }

  readBytes(length: number): Uint8Array {
    if (this.closed || this.offset === null) throw new Error('The file handle is closed');
    if (this.mode !== FileMode.ReadOnly && this.mode !== FileMode.ReadWrite) throw new Error('The file handle is not open for reading');
    const part = this.bytes.read(this.offset, length);
    this.offset += part.length;
    return part;
  }

  writeBytes(part: Uint8Array): void {
    if (this.closed || this.offset === null) throw new Error('The file handle is closed');
    if (this.mode === FileMode.ReadOnly) throw new Error('The file handle is not open for writing');
    this.bytes.write(this.offset, part);
    this.offset += part.length;
  }

  close(): void {
    if (!this.closed) this.bytes.close();
    this.closed = true;
    this.offset = null;
  }
}

export class File {
  readonly uri: string;
  constructor(...uris: (string | File | Directory)[]) {
    this.uri = join(uris);
  }

  get exists(): boolean {
    return store.has(this.uri);
  }

  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }

  create(options: { overwrite?: boolean } = {}): void {
    if (store.has(this.uri) && !options.overwrite) throw new Error(`File already exists: ${this.uri}`);
    store.write(this.uri, '');
  }

  write(content: string | Uint8Array): void {
    store.write(this.uri, content);
  }

  textSync(): string {
    const text = store.read(this.uri);
    if (text === undefined) throw new Error(`No such file: ${this.uri}`);
    return text;
  }

  async text(): Promise<string> {
    return this.textSync();
  }

  /** Bytes on disk (the text as UTF-8). */
  get size(): number {
    return store.size(this.uri);
  }

  /** A handle on the file's bytes, from the start unless appending, as the native one; fails for a missing file. */
  open(mode: FileMode = FileMode.ReadWrite): FileHandle {
    if (!store.has(this.uri)) throw new Error(`No such file: ${this.uri}`);
    return new FileHandle(this.uri, mode);
  }

  delete(): void {
    if (!store.remove(this.uri)) throw new Error(`No such file: ${this.uri}`);
  }
}

export const Paths = {
  get cache() {
    return new Directory('file:///data/user/0/app/cache/');
  },
  get document() {
    return new Directory('file:///data/user/0/app/files/');
  },
};

// ---- test controls -------------------------------------------------------

/** The files of the in-memory disk by address (empty in the directory mode). */
export function writtenFiles(): ReadonlyMap<string, string> {
  return disk;
}

/** Whether a file is there, in either mode. */
export function fileExists(uri: string): boolean {
  return store.has(uri);
}

/** A file's text, in either mode; undefined when there is none. */
export function fileText(uri: string): string | undefined {
  return store.read(uri);
}

export function resetFileSystemFake(): void {
  disk.clear();
  fileDirectory = null;
}
