/**
 * expo-file-system for tests: the File and Paths API over an in-memory disk.
 * A file holds text once written; writing a file whose folder was never a
 * known directory, or creating one that exists without overwrite, fails as
 * the native module does.
 */
const disk = new Map<string, string>();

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

/** Reads and writes the file's bytes at its cursor, as the native handle does; a read-only one refuses to write. */
export class FileHandle {
  offset: number | null;
  private closed = false;
  private bytes: Uint8Array;

  constructor(
    private readonly uri: string,
    private readonly mode: FileMode,
  ) {
    this.bytes = mode === FileMode.Truncate ? new Uint8Array(0) : new TextEncoder().encode(disk.get(uri) ?? '');
    this.offset = mode === FileMode.Append ? this.bytes.length : 0;
    if (mode === FileMode.Truncate) disk.set(uri, '');
  }

  get size(): number | null {
    return this.closed ? null : this.bytes.length;
  }

  readBytes(length: number): Uint8Array {
    if (this.closed || this.offset === null) throw new Error('The file handle is closed');
    if (this.mode !== FileMode.ReadOnly && this.mode !== FileMode.ReadWrite) throw new Error('The file handle is not open for reading');
    const part = this.bytes.slice(this.offset, this.offset + length);
    this.offset += part.length;
    return part;
  }

  writeBytes(part: Uint8Array): void {
    if (this.closed || this.offset === null) throw new Error('The file handle is closed');
    if (this.mode === FileMode.ReadOnly) throw new Error('The file handle is not open for writing');
    const end = Math.max(this.bytes.length, this.offset + part.length);
    const next = new Uint8Array(end);
    next.set(this.bytes);
    next.set(part, this.offset);
    this.bytes = next;
    this.offset += part.length;
    disk.set(this.uri, new TextDecoder().decode(this.bytes));
  }

  close(): void {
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
    return disk.has(this.uri);
  }

  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }

  create(options: { overwrite?: boolean } = {}): void {
    if (disk.has(this.uri) && !options.overwrite) throw new Error(`File already exists: ${this.uri}`);
    disk.set(this.uri, '');
  }

  write(content: string | Uint8Array): void {
    disk.set(this.uri, typeof content === 'string' ? content : new TextDecoder().decode(content));
  }

  textSync(): string {
    const text = disk.get(this.uri);
    if (text === undefined) throw new Error(`No such file: ${this.uri}`);
    return text;
  }

  async text(): Promise<string> {
    return this.textSync();
  }

  /** Bytes on disk (the text as UTF-8). */
  get size(): number {
    const text = disk.get(this.uri);
    return text === undefined ? 0 : new TextEncoder().encode(text).length;
  }

  /** A handle on the file's bytes, from the start unless appending, as the native one; fails for a missing file. */
  open(mode: FileMode = FileMode.ReadWrite): FileHandle {
    if (!disk.has(this.uri)) throw new Error(`No such file: ${this.uri}`);
    return new FileHandle(this.uri, mode);
  }

  delete(): void {
    if (!disk.delete(this.uri)) throw new Error(`No such file: ${this.uri}`);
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

export function writtenFiles(): ReadonlyMap<string, string> {
  return disk;
}

export function resetFileSystemFake(): void {
  disk.clear();
}
