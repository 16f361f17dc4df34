/*
 * Checks the read-ahead patch against an in-memory file that stands in for an OPFS handle. One
 * handle class is patched and the other left plain, so the same operations can run on both and be
 * compared. Further tests pin the zero-filled gaps, the number of reads that reach the handle, and
 * the fresh start after a close.
 */
import { installReadAhead, type SyncAccessHandle } from './opfsReadAhead';

/** A file as OPFS's synchronous access handle shows it: reads stop at its end, writes past it leave zeros between. */
class MemoryHandle implements SyncAccessHandle {
  file = new Uint8Array(0);
  reads = 0;

  constructor(content: Uint8Array = new Uint8Array(0)) {
    // Copied, so two handles built from the same start array never share bytes.
    this.file = content.slice();
  }

  read(buffer: ArrayBufferView, options?: { at?: number }): number {
    // Counts only reads that reach the handle; those served from the read-ahead copy leave it
    // unchanged.
    this.reads += 1;
    const at = options?.at ?? 0;
    // Both ends are clamped: in a 100-byte file, 50 bytes asked for at 80 give 20, and a start
    // past the end gives 0.
    const part = this.file.subarray(Math.min(at, this.file.length), Math.min(this.file.length, at + buffer.byteLength));
    new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength).set(part);
    return part.length;
  }

  write(buffer: ArrayBufferView, options?: { at?: number }): number {
    const at = options?.at ?? 0;
    const bytes = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    if (at + bytes.length > this.file.length) this.resize(at + bytes.length);
    this.file.set(bytes, at);
    return bytes.length;
  }

  truncate(size: number): void {
    this.resize(size);
  }

  private resize(size: number): void {
    // A new array starts as zeros, so growing leaves zeros after the old content.
    const file = new Uint8Array(size);
    file.set(this.file.subarray(0, size));
    this.file = file;
  }

  getSize(): number {
    return this.file.length;
  }

  close(): void {}
}

/**
 * Patching this subclass's prototype leaves MemoryHandle's own methods alone, which keeps the
 * plain handle usable as the reference.
 */
class ReadAheadHandle extends MemoryHandle {}

/** A small deterministic generator, so that a failing sequence can be run again. */
function random(seed: number): (below: number) => number {
  let state = seed;
  return (below) => {
    // The product can pass 2^53 and be rounded, but the same way on every run, so the sequence
    // still repeats.
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state % below;
  };
}

const filled = (length: number, from: number) => Uint8Array.from({ length }, (_, index) => (from + index) % 251);

describe('reading small OPFS files whole', () => {
  let undo: () => void;
  // Without the undoing, the next install would wrap the already patched methods.
  afterEach(() => undo());

  // Operations end at 58,999 at most (49,999 + 9,000), so the 65,536 limit is never passed in the
  // first case, while 20,000 is easily passed in the second.
  it.each([
    ['a file that stays small', 4_096, 64 * 1_024],
    ['a file that grows past the largest copy', 4_096, 20_000],
    ['a file larger than the largest copy from the start', 40_000, 20_000],
  ])('reads what the file holds through any writes and truncations: %s', (_case, startSize, maxBytes) => {
    undo = installReadAhead(ReadAheadHandle.prototype, maxBytes);
    const start = filled(startSize, 7);
    const copied = new ReadAheadHandle(start);
    const plain = new MemoryHandle(start);
    const next = random(startSize + maxBytes);
    for (let step = 0; step < 2_000; step += 1) {
      const at = next(50_000);
      const length = 1 + next(9_000);
      const choice = next(10);
      if (choice < 5) {
        const [mine, theirs] = [new Uint8Array(length), new Uint8Array(length)];
        expect(copied.read(mine, { at })).toBe(plain.read(theirs, { at }));
        // Bytes past the file's end stay zero in both buffers, so the whole buffers can be
        // compared even after a short read.
        if (!Buffer.from(mine).equals(Buffer.from(theirs))) throw new Error(`step ${step}: the read at ${at} differs from the file`);
      } else if (choice < 9) {
        const bytes = filled(length, step);
        expect(copied.write(bytes, { at })).toBe(plain.write(bytes, { at }));
      } else {
        // The offset doubles as the new size and may exceed the current one, so this also grows
        // the file.
        copied.truncate(at);
        plain.truncate(at);
      }
    }
    expect(Buffer.from(copied.file).equals(Buffer.from(plain.file))).toBe(true);
  });

  it('reads zeros where a truncation and a write past the end left a gap, as the file does', () => {
    undo = installReadAhead(ReadAheadHandle.prototype);
    const handle = new ReadAheadHandle(filled(10_000, 5));
    // Creates the copy first; otherwise the final read would simply load the finished file and
    // test nothing about the copy.
    handle.read(new Uint8Array(1), { at: 0 });
    handle.truncate(1_000);
    handle.write(filled(100, 9), { at: 5_000 });
    // Grows the file from 5,100 to 6,000 bytes, so a second stretch of zeros is needed after the
    // written part.
    handle.truncate(6_000);
    const gaps = new Uint8Array(6_000);
    expect(handle.read(gaps, { at: 0 })).toBe(6_000);
    expect(Buffer.from(gaps).equals(Buffer.from(handle.file))).toBe(true);
    expect(gaps.subarray(1_000, 5_000).every((byte) => byte === 0)).toBe(true);
  });

  it('reads a small file once, whole, and serves later reads from the copy', () => {
    undo = installReadAhead(ReadAheadHandle.prototype);
    const handle = new ReadAheadHandle(filled(3 * 65_536, 1));
    const page = new Uint8Array(65_536);
    for (const at of [0, 65_536, 131_072, 65_536]) handle.read(page, { at });
    expect(handle.reads).toBe(1);
    // The last read was at 65,536, where the pattern gives (1 + 65,536) % 251 = 26; the other two
    // pages start with 1 and 51.
    expect(page[0]).toBe(filled(65_537, 1)[65_536]);
  });

  it('leaves a read at the handle’s own cursor to the handle, and starts over after a close', () => {
    undo = installReadAhead(ReadAheadHandle.prototype);
    const handle = new ReadAheadHandle(filled(1_000, 3));
    const buffer = new Uint8Array(10);
    // Having no offset, this goes to the handle and makes no copy; the next read loads the copy,
    // and the third is served from it, hence two.
    handle.read(buffer);
    handle.read(buffer, { at: 0 });
    handle.read(buffer, { at: 10 });
    expect(handle.reads).toBe(2);
    handle.close();
    handle.read(buffer, { at: 20 });
    expect(handle.reads).toBe(3);
  });
});
