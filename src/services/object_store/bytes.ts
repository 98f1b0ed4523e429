// The store's byte reader and writer: little-endian fixed-width numbers and UTF-8 texts
// over a growable buffer. The value codec and the record adapters are built on them.

/** The store refuses a value, a registration or bytes it cannot read. */
export class ObjectStoreError extends Error {
  override readonly name: string = 'ObjectStoreError';
}

/** Reading past the end of the available bytes. */
export class StoreEndOfDataError extends ObjectStoreError {
  override readonly name = 'StoreEndOfDataError';
  constructor(needed: number, offset: number, length: number) {
    super(`Needed ${needed} byte(s) at offset ${offset}, but only ${length - offset} remain`);
  }
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** UTF-8 bytes as a text; fails with `ObjectStoreError` on bytes that are not UTF-8. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    throw new ObjectStoreError(`${bytes.length} byte(s) of stored text are not UTF-8`);
  }
}

export class BufferWriter {
  private buffer = new Uint8Array(256);
  private view = new DataView(this.buffer.buffer);
  private length = 0;

  /**
   * Makes room for `count` more bytes and gives their offset. It may replace the buffer and
   * its view, so a write takes the offset first and only then the buffer.
   */
  private reserve(count: number): number {
    const offset = this.length;
    const needed = offset + count;
    if (needed > this.buffer.length) {
      let size = this.buffer.length * 2;
      while (size < needed) size *= 2;
      const grown = new Uint8Array(size);
      grown.set(this.buffer.subarray(0, offset));
      this.buffer = grown;
      this.view = new DataView(grown.buffer);
    }
    this.length = needed;
    return offset;
  }

  writeByte(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 0xff) throw new RangeError(`Not a byte: ${value}`);
    const at = this.reserve(1);
    this.buffer[at] = value;
  }

  writeUint32(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) throw new RangeError(`Not a 32-bit length: ${value}`);
    const at = this.reserve(4);
    this.view.setUint32(at, value, true);
  }

  writeInt64(value: bigint): void {
    const at = this.reserve(8);
    this.view.setBigInt64(at, value, true);
  }

  writeFloat64(value: number): void {
    const at = this.reserve(8);
    this.view.setFloat64(at, value, true);
  }

  /** Bytes as they are, with no length in front. */
  writeBytes(bytes: Uint8Array): void {
    const at = this.reserve(bytes.length);
    this.buffer.set(bytes, at);
  }

  /** A text as its UTF-8 byte length (uint32) followed by the bytes. */
  writeText(text: string): void {
    const bytes = utf8Encoder.encode(text);
    this.writeUint32(bytes.length);
    this.writeBytes(bytes);
  }

  /** A copy of what has been written. */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}

export class BufferReader {
  private position = 0;
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Bytes read so far. */
  get offset(): number {
    return this.position;
  }

  get remaining(): number {
    return this.bytes.length - this.position;
  }

  private take(count: number): number {
    if (this.position + count > this.bytes.length) throw new StoreEndOfDataError(count, this.position, this.bytes.length);
    const at = this.position;
    this.position += count;
    return at;
  }

  readByte(): number {
    return this.bytes[this.take(1)] as number;
  }

  readUint32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  readInt64(): bigint {
    return this.view.getBigInt64(this.take(8), true);
  }

  readFloat64(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  readBytes(count: number): Uint8Array {
    const at = this.take(count);
    return this.bytes.subarray(at, at + count);
  }

  readText(): string {
    return decodeUtf8(this.readBytes(this.readUint32()));
  }
}
