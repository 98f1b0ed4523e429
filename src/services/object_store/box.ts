// One named box of the object store: values of any kind under text keys, held in memory
// and written through to one file of the documents folder.
//
// Box file "<name>.box":
//   4 bytes  "OSBX"
//   1 byte   format version, 1
//   uint32   entry count (little-endian)
//   entries  per entry the key (uint32 UTF-8 byte length, the bytes), then the value in
//            the store's value encoding (value_codec.ts)
// Nothing follows the last entry. Every write replaces the whole file.
import type { DocumentsFolder } from '../../platform';
import type { HiveBoxRef, StoreValue } from '../../model/hive/hive_object';
import { HiveObject } from '../../model/hive/hive_object';
import { BufferReader, BufferWriter } from './bytes';
import { AdapterRegistry, decodeValue, encodeToBytes, ObjectStoreError } from './value_codec';

const MAGIC = [0x4f, 0x53, 0x42, 0x58]; // "OSBX"
const FORMAT_VERSION = 1;
const BOX_NAME = /^[A-Za-z0-9_-]{1,64}$/;

export function boxFileName(name: string): string {
  if (!BOX_NAME.test(name)) throw new ObjectStoreError(`Not a box name: ${JSON.stringify(name)}`);
  return `${name}.box`;
}

interface Entry {
  value: StoreValue;
  /** The value's encoding, made when it was put or read. */
  bytes: Uint8Array;
}

export class Box implements HiveBoxRef {
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    readonly name: string,
    private readonly folder: DocumentsFolder,
    private readonly adapters: AdapterRegistry,
    private readonly entries: Map<string, Entry>,
  ) {}

  /** Opens the box from its file, or empty when there is none; every stored value is decoded now. */
  static async open(name: string, folder: DocumentsFolder, adapters: AdapterRegistry): Promise<Box> {
    const data = await folder.read(boxFileName(name));
    const entries = data === null ? new Map<string, Entry>() : readBoxFile(data, adapters);
    const box = new Box(name, folder, adapters, entries);
    for (const [key, entry] of entries) if (entry.value instanceof HiveObject) entry.value.attachToBox(box, key);
    return box;
  }

  /** The value under `key`; undefined when the key is absent. */
  get(key: string): StoreValue | undefined {
    return this.entries.get(key)?.value;
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  get keys(): string[] {
    return [...this.entries.keys()];
  }

  /**
   * Puts `value` under `key`. The box holds it at once; the promise completes when the
   * box file has been written. A value the store cannot write fails before anything changes.
   */
  put(key: string, value: StoreValue): Promise<void> {
    const bytes = encodeToBytes(value, this.adapters);
    this.entries.set(key, { value, bytes });
    if (value instanceof HiveObject) value.attachToBox(this, key);
    return this.persist();
  }

  delete(key: string): Promise<void> {
    if (!this.entries.delete(key)) return Promise.resolve();
    return this.persist();
  }

  /** Writes run one after another, each writing the box as it is when the write starts. */
  private persist(): Promise<void> {
    const write = this.writes.then(() => this.folder.write(boxFileName(this.name), this.toBytes()));
    this.writes = write.catch(() => undefined);
    return write;
  }

  private toBytes(): Uint8Array {
    const out = new BufferWriter();
    out.writeBytes(Uint8Array.from(MAGIC));
    out.writeByte(FORMAT_VERSION);
    out.writeUint32(this.entries.size);
    for (const [key, entry] of this.entries) {
      out.writeText(key);
      out.writeBytes(entry.bytes);
    }
    return out.toBytes();
  }
}

function readBoxFile(data: Uint8Array, adapters: AdapterRegistry): Map<string, Entry> {
  const input = new BufferReader(data);
  const magic = input.readBytes(MAGIC.length);
  if (!MAGIC.every((byte, i) => magic[i] === byte)) throw new ObjectStoreError('Not a box file');
  const version = input.readByte();
  if (version !== FORMAT_VERSION) throw new ObjectStoreError(`Unknown box file version ${version}`);
  const count = input.readUint32();
  const entries = new Map<string, Entry>();
  for (let i = 0; i < count; i++) {
    const key = input.readText();
    const start = input.offset;
    const value = decodeValue(input, adapters);
    entries.set(key, { value, bytes: data.slice(start, input.offset) });
  }
  if (input.remaining !== 0) throw new ObjectStoreError(`${input.remaining} byte(s) follow the last entry`);
  return entries;
}
