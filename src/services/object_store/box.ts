// One named box of the object store: values of any kind under text keys, held in memory
// and written through to one file of the documents folder.
//
// Box file "<name>.box":
//   4 bytes  "OSBX"
//   1 byte   format version, 1
//   uint32   entry count (little-endian)
//   entries  per entry the key (uint32 UTF-8 byte length, the bytes), then the value in
//            the store's value encoding (value_codec.ts)
// Nothing follows the last entry. Every write replaces the whole file; the documents
// folder writes a file so that a write cut short leaves the file as it was.
//
// A damaged file (cut short, overwritten, a key that is not UTF-8, a value that no adapter
// reads) does not stop the box from opening: it opens with the entries that can be read
// (none, when the file's structure itself is broken), the file is kept beside it as
// "<name>.box.unreadable" and one line is logged. Every box the app keeps can be filled
// again from the backend.
import type { DocumentsFolder } from '../../platform';
import type { HiveBoxRef, StoreValue } from '../../model/hive/hive_object';
import { HiveObject } from '../../model/hive/hive_object';
import { BufferReader, BufferWriter, decodeUtf8 } from './bytes';
import { AdapterRegistry, decodeFromBytes, encodeToBytes, nested, ObjectStoreError, ValueTag } from './value_codec';
import { describeError } from '../../describe_error';

const MAGIC = [0x4f, 0x53, 0x42, 0x58]; // "OSBX"
const FORMAT_VERSION = 1;
const BOX_NAME = /^[A-Za-z0-9_-]{1,64}$/;

export function boxFileName(name: string): string {
  if (!BOX_NAME.test(name)) throw new ObjectStoreError(`Not a box name: ${JSON.stringify(name)}`);
  return `${name}.box`;
}

/** Where a box file that could not be read (wholly or in part) is kept. */
export function unreadableBoxFileName(name: string): string {
  return `${boxFileName(name)}.unreadable`;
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
    /** What the box file holds: changed only once a write of the file has succeeded. */
    private entries: ReadonlyMap<string, Entry>,
  ) {}

  /**
   * Opens the box from its file, or empty when there is none; every stored value is decoded
   * now. A file that cannot be read fails the opening; one that reads but is damaged opens
   * with what can be read (see the top of this file).
   */
  static async open(name: string, folder: DocumentsFolder, adapters: AdapterRegistry): Promise<Box> {
    const data = await folder.read(boxFileName(name));
    const read = data === null ? { entries: new Map<string, Entry>(), damage: null } : readBoxFile(data, adapters);
    const box = new Box(name, folder, adapters, read.entries);
    for (const [key, entry] of read.entries) if (entry.value instanceof HiveObject) entry.value.attachToBox(box, key);
    if (data !== null && read.damage !== null) await box.setAside(data, read.damage);
    return box;
  }

  /**
   * Keeps a damaged file beside the box and writes the box as it opened in its place, so
   * that the next start reads it cleanly. Neither write failing stops the opening: the
   * damaged file is then met again at the next start.
   */
  private async setAside(data: Uint8Array, damage: string): Promise<void> {
    const aside = unreadableBoxFileName(this.name);
    console.log(
      `Object store: the box "${this.name}" ${damage}; it opens with ${this.entries.size} entr${this.entries.size === 1 ? 'y' : 'ies'}, its file is kept as ${aside}`,
    );
    try {
      await this.folder.write(aside, data);
      await this.persist(() => true);
    } catch {
      // logged above; the box is open all the same
    }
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
   * Puts `value` under `key`. The box holds it once the box file has been written, when the
   * promise completes; a failed write fails the promise and leaves the box as it was. A
   * value the store cannot write fails at once.
   */
  put(key: string, value: StoreValue): Promise<void> {
    const bytes = encodeToBytes(value, this.adapters);
    return this.persist((entries) => {
      entries.set(key, { value, bytes });
      return true;
    }).then(() => {
      if (value instanceof HiveObject) value.attachToBox(this, key);
    });
  }

  /** Removes `key`; as with `put`, the box changes only once its file has been written. */
  delete(key: string): Promise<void> {
    return this.persist((entries) => entries.delete(key));
  }

  /**
   * Writes run one after another. Each applies `change` to a copy of what the box holds
   * when it starts and writes that copy; the box holds the copy once the file is written.
   * A change that changes nothing (answers false) writes nothing.
   */
  private persist(change: (entries: Map<string, Entry>) => boolean): Promise<void> {
    const write = this.writes.then(async () => {
      const next = new Map(this.entries);
      if (!change(next)) return;
      await this.folder.write(boxFileName(this.name), toBytes(next));
      this.entries = next;
    });
    this.writes = write.catch(() => undefined);
    return write;
  }
}

function toBytes(entries: ReadonlyMap<string, Entry>): Uint8Array {
  const out = new BufferWriter();
  out.writeBytes(Uint8Array.from(MAGIC));
  out.writeByte(FORMAT_VERSION);
  out.writeUint32(entries.size);
  for (const [key, entry] of entries) {
    out.writeText(key);
    out.writeBytes(entry.bytes);
  }
  return out.toBytes();
}

interface BoxFileContents {
  entries: Map<string, Entry>;
  /** What was wrong with the file; null when it read whole. */
  damage: string | null;
}

/**
 * Reads a box file in two passes: first its structure (the entries' keys and the extent of
 * each value, which the value encoding fixes without the adapters), then each value on its
 * own. Broken structure gives no entries; a value or key that cannot be read drops only its
 * entry.
 */
function readBoxFile(data: Uint8Array, adapters: AdapterRegistry): BoxFileContents {
  let raw: { key: Uint8Array; value: Uint8Array }[];
  try {
    raw = splitBoxFile(data);
  } catch (error) {
    return { entries: new Map(), damage: `file could not be read (${describeError(error)})` };
  }
  const entries = new Map<string, Entry>();
  let dropped = 0;
  let firstFailure: unknown = null;
  for (const { key, value } of raw) {
    try {
      const text = decodeUtf8(key);
      entries.set(text, { value: decodeFromBytes(value, adapters), bytes: value });
    } catch (error) {
      dropped += 1;
      firstFailure ??= error;
    }
  }
  if (dropped === 0) return { entries, damage: null };
  return { entries, damage: `has ${dropped} entr${dropped === 1 ? 'y' : 'ies'} that could not be read (${describeError(firstFailure)})` };
}

function splitBoxFile(data: Uint8Array): { key: Uint8Array; value: Uint8Array }[] {
  const input = new BufferReader(data);
  const magic = input.readBytes(MAGIC.length);
  if (!MAGIC.every((byte, i) => magic[i] === byte)) throw new ObjectStoreError('Not a box file');
  const version = input.readByte();
  if (version !== FORMAT_VERSION) throw new ObjectStoreError(`Unknown box file version ${version}`);
  const count = input.readUint32();
  const raw: { key: Uint8Array; value: Uint8Array }[] = [];
  for (let i = 0; i < count; i++) {
    const key = input.readBytes(input.readUint32());
    const start = input.offset;
    skipValue(input);
    raw.push({ key, value: data.slice(start, input.offset) });
  }
  if (input.remaining !== 0) throw new ObjectStoreError(`${input.remaining} byte(s) follow the last entry`);
  return raw;
}

/** Passes over one encoded value (value_codec.ts) without decoding it. */
function skipValue(input: BufferReader, depth = 0): void {
  const tag = input.readByte();
  switch (tag) {
    case ValueTag.Null:
    case ValueTag.False:
    case ValueTag.True:
      return;
    case ValueTag.Integer:
    case ValueTag.Real:
      input.readBytes(8);
      return;
    case ValueTag.Text:
      input.readBytes(input.readUint32());
      return;
    case ValueTag.DateTime:
      input.readBytes(9);
      return;
    case ValueTag.List: {
      const inner = nested(depth);
      const count = input.readUint32();
      for (let i = 0; i < count; i++) skipValue(input, inner);
      return;
    }
    case ValueTag.Map: {
      const inner = nested(depth);
      const count = input.readUint32();
      for (let i = 0; i < count; i++) {
        input.readBytes(input.readUint32());
        skipValue(input, inner);
      }
      return;
    }
    case ValueTag.Record: {
      // the type identifier, then the payload every adapter writes: a field count, then
      // per field its index and its value
      const inner = nested(depth);
      input.readByte();
      const fields = input.readByte();
      for (let i = 0; i < fields; i++) {
        input.readByte();
        skipValue(input, inner);
      }
      return;
    }
    default:
      throw new ObjectStoreError(`Unknown value tag ${tag}`);
  }
}

