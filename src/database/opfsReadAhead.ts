// In the browser SQLite reads its files through OPFS's synchronous access handles, and each read costs about the
// same, 0.3 to 1 ms, whatever its size up to a few hundred kilobytes: a warm start read some 35 pages of 64 KB one
// by one. A file small enough is read whole at its first read instead, and its later reads are served from that
// copy, which every write and truncation through the handle keeps equal to the file. Only this tab's worker holds
// the files (OPFS lets one access handle per file), so nothing else can change them meanwhile.

/** The part of FileSystemSyncAccessHandle the copy follows. */
export interface SyncAccessHandle {
  read(buffer: ArrayBufferView, options?: { at?: number }): number;
  write(buffer: ArrayBufferView, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  close(): void;
}

/** Larger files are read page by page as before: a copy of them would cost more memory than it saves. */
export const READ_AHEAD_MAX_BYTES = 8 << 20;

interface Copy {
  bytes: Uint8Array;
  size: number;
}

const bytesOf = (view: ArrayBufferView) => new Uint8Array(view.buffer, view.byteOffset, view.byteLength);

/** Makes the handles of this prototype read small files whole once; returns the undoing of it. */
export function installReadAhead(proto: SyncAccessHandle, maxBytes = READ_AHEAD_MAX_BYTES): () => void {
  const { read, write, truncate, close } = proto;
  const copies = new WeakMap<SyncAccessHandle, Copy>();
  const tried = new WeakSet<SyncAccessHandle>();

  const copyOf = (handle: SyncAccessHandle): Copy | undefined => {
    if (tried.has(handle)) return copies.get(handle);
    tried.add(handle);
    const size = handle.getSize();
    if (size > maxBytes) return undefined;
    const bytes = new Uint8Array(size);
    if (read.call(handle, bytes, { at: 0 }) !== size) return undefined;
    const copy = { bytes, size };
    copies.set(handle, copy);
    return copy;
  };

  /** The copy made room for `end` bytes, or undefined (and forgotten) past the largest size kept. */
  const grown = (handle: SyncAccessHandle, copy: Copy, end: number): Copy | undefined => {
    if (end <= copy.bytes.byteLength) return copy;
    if (end > maxBytes) {
      copies.delete(handle);
      return undefined;
    }
    const bytes = new Uint8Array(Math.min(maxBytes, Math.max(end, copy.bytes.byteLength * 2)));
    bytes.set(copy.bytes.subarray(0, copy.size));
    copy.bytes = bytes;
    return copy;
  };

  proto.read = function (this: SyncAccessHandle, buffer, options) {
    const at = options?.at;
    // A read at the handle's own cursor moves it: left to the handle.
    const copy = at === undefined ? undefined : copyOf(this);
    if (!copy || at === undefined) return read.call(this, buffer, options);
    if (at >= copy.size) return 0;
    const end = Math.min(copy.size, at + buffer.byteLength);
    bytesOf(buffer).set(copy.bytes.subarray(at, end));
    return end - at;
  };

  proto.write = function (this: SyncAccessHandle, buffer, options) {
    const written = write.call(this, buffer, options);
    let copy = copies.get(this);
    if (!copy) return written;
    const at = options?.at;
    if (at === undefined) {
      copies.delete(this);
      return written;
    }
    const end = at + written;
    copy = grown(this, copy, end);
    if (!copy) return written;
    // A write past the end leaves zeros between, as the file does.
    if (at > copy.size) copy.bytes.fill(0, copy.size, at);
    copy.bytes.set(bytesOf(buffer).subarray(0, written), at);
    copy.size = Math.max(copy.size, end);
    return written;
  };

  proto.truncate = function (this: SyncAccessHandle, size) {
    truncate.call(this, size);
    let copy = copies.get(this);
    if (!copy) return;
    if (size > copy.size) {
      copy = grown(this, copy, size);
      if (!copy) return;
      copy.bytes.fill(0, copy.size, size);
    }
    copy.size = size;
  };

  proto.close = function (this: SyncAccessHandle) {
    copies.delete(this);
    tried.delete(this);
    close.call(this);
  };

  return () => Object.assign(proto, { read, write, truncate, close });
}
