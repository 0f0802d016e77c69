/** A growable byte buffer: print jobs are built in place, never by string concatenation or spread pushes. */
export class ByteBuffer {
  private bytes: Uint8Array;
  private size = 0;

  constructor(initialCapacity = 1024) {
    this.bytes = new Uint8Array(Math.max(16, initialCapacity));
  }

  get length(): number {
    return this.size;
  }

  /** Room for `extra` more bytes, doubling so that a job of n bytes is copied O(log n) times. */
  private reserve(extra: number): void {
    const needed = this.size + extra;
    if (needed <= this.bytes.length) return;
    let capacity = this.bytes.length * 2;
    while (capacity < needed) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this.bytes.subarray(0, this.size));
    this.bytes = grown;
  }

  byte(value: number): this {
    this.reserve(1);
    this.bytes[this.size++] = value;
    return this;
  }

  append(values: ArrayLike<number>): this {
    this.reserve(values.length);
    this.bytes.set(values, this.size);
    this.size += values.length;
    return this;
  }

  /** Text already reduced to single-byte characters: one byte per UTF-16 unit, low 8 bits. */
  latin(text: string): this {
    const n = text.length;
    this.reserve(n);
    const bytes = this.bytes;
    let at = this.size;
    for (let i = 0; i < n; i += 1) bytes[at++] = text.charCodeAt(i) & 0xff;
    this.size = at;
    return this;
  }

  /** A writable window of `count` bytes at the end, zero-filled, for callers that fill bits in place. */
  claim(count: number): Uint8Array {
    this.reserve(count);
    const window = this.bytes.subarray(this.size, this.size + count);
    window.fill(0);
    this.size += count;
    return window;
  }

  /** A copy of exactly the bytes written. */
  toBytes(): Uint8Array {
    return this.bytes.slice(0, this.size);
  }
}
