/**
 * An origin's private file system in memory, as the browser's SQLite storage pool reaches it: directories, files,
 * one synchronous access handle per file at a time, and a quota shared by every file, past which a write or a
 * growing truncation throws the browser's QuotaExceededError and changes nothing.
 */
export class FakeOpfs {
  /** Bytes all files may take together. */
  quota = Infinity;
  readonly root = new FakeDirectory(this);
  readonly files: FakeFile[] = [];

  /** Lets go of every access handle, as the browser does when the worker that holds them ends. */
  endWorker(): void {
    for (const file of this.files) file.open = false;
  }

  /** Bytes all files take now. */
  used(): number {
    return this.files.reduce((sum, file) => sum + file.size, 0);
  }

  /** Refuses a growth of `bytes` past the quota as the browser does. */
  reserve(bytes: number): void {
    if (bytes > 0 && this.used() + bytes > this.quota) {
      throw new DOMException("Failed to execute 'write' on 'FileSystemSyncAccessHandle': No space available for this operation", 'QuotaExceededError');
    }
  }
}

class FakeDirectory {
  readonly kind = 'directory';
  private readonly entries = new Map<string, FakeDirectory | FakeFile>();

  constructor(private readonly opfs: FakeOpfs) {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeDirectory> {
    return this.entry(name, options, () => new FakeDirectory(this.opfs)) as Promise<FakeDirectory>;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FakeFile> {
    return this.entry(name, options, () => {
      const file = new FakeFile(this.opfs);
      this.opfs.files.push(file);
      return file;
    }) as Promise<FakeFile>;
  }

  async removeEntry(name: string): Promise<void> {
    const entry = this.entries.get(name);
    this.entries.delete(name);
    if (entry instanceof FakeFile) this.opfs.files.splice(this.opfs.files.indexOf(entry), 1);
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<[string, FakeDirectory | FakeFile]> {
    yield* this.entries;
  }

  private async entry(name: string, options: { create?: boolean } | undefined, make: () => FakeDirectory | FakeFile) {
    let entry = this.entries.get(name);
    if (!entry) {
      if (!options?.create) throw new DOMException(`${name} not found`, 'NotFoundError');
      entry = make();
      this.entries.set(name, entry);
    }
    return entry;
  }
}

class FakeFile {
  readonly kind = 'file';
  bytes = new Uint8Array(0);
  size = 0;
  open = false;

  constructor(private readonly opfs: FakeOpfs) {}

  async createSyncAccessHandle(): Promise<FakeSyncAccessHandle> {
    if (this.open) throw new DOMException('Access Handles cannot be created if there is another open Access Handle', 'NoModificationAllowedError');
    this.open = true;
    return new FakeSyncAccessHandle(this, () => (this.open = false));
  }

  resize(size: number): void {
    this.opfs.reserve(size - this.size);
    if (size > this.bytes.byteLength) {
      const bytes = new Uint8Array(Math.max(size, this.bytes.byteLength * 2));
      bytes.set(this.bytes.subarray(0, this.size));
      this.bytes = bytes;
    }
    if (size < this.size) this.bytes.fill(0, size, this.size);
    this.size = size;
  }
}

const bytesOf = (view: ArrayBufferView) => new Uint8Array(view.buffer, view.byteOffset, view.byteLength);

class FakeSyncAccessHandle {
  constructor(
    private readonly file: FakeFile,
    private readonly onClose: () => void,
  ) {}

  read(buffer: ArrayBufferView, options: { at: number }): number {
    const end = Math.min(this.file.size, options.at + buffer.byteLength);
    if (end <= options.at) return 0;
    bytesOf(buffer).set(this.file.bytes.subarray(options.at, end));
    return end - options.at;
  }

  write(buffer: ArrayBufferView, options: { at: number }): number {
    const end = options.at + buffer.byteLength;
    if (end > this.file.size) this.file.resize(end);
    this.file.bytes.set(bytesOf(buffer), options.at);
    return buffer.byteLength;
  }

  truncate(size: number): void {
    this.file.resize(size);
  }

  getSize(): number {
    return this.file.size;
  }

  flush(): void {}

  close(): void {
    this.onClose();
  }
}
