/*
 * Runs the object store against the test platform's documents folder, mostly by storing something,
 * starting the app again and looking at what comes back. A restart is played by loading the
 * modules anew: the classes, the static store and its open boxes are new, while the files in
 * `testPlatform().documents` stay, so what a second start sees has come from a file. Damaged files
 * are built byte by byte and laid in the folder before a start. The last group spies on the
 * folder's `write` to hold back or fail a write, and compares the box with its file.
 */
import { describe, expect, it, vi } from 'vitest';
import { testPlatform } from '../platform/doubles';
import type { StoreValue } from '../model/hive/hive_object';

/**
 * A type query alone: it loads nothing, so the module first runs inside `freshModules`, after the
 * reset.
 */
type HiveModule = typeof import('./hive_services');

/** A fresh process on the same phone: the modules loaded anew over the same platform. */
async function freshModules(): Promise<HiveModule> {
  const phone = testPlatform();
  // Without the reset the import below would give the cached module, whose static store may have
  // its adapters already, and `create` would then fail. The reset brings a new platform module
  // too, so the phone has to be set on that one before `create` asks it for the documents folder.
  vi.resetModules();
  (await import('../platform')).setPlatform(phone);
  return import('./hive_services');
}

/** A fresh process through start-up's two store steps. */
async function startApp(): Promise<HiveModule> {
  const hive = await freshModules();
  // `create` comes first: it registers the adapters and gives the store its folder, and reading
  // stored records needs both.
  await hive.HiveServices.create();
  await hive.HiveServices.openBoxes();
  return hive;
}

/**
 * A missing file gives an empty text, so the comparison fails with a readable difference instead
 * of throwing here.
 */
function toHex(bytes: Uint8Array | undefined): string {
  return [...(bytes ?? [])].map((byte) => byte.toString(16).padStart(2, '0')).join(' ');
}

describe('HiveServices', () => {
  it('opens both boxes empty on a first start', async () => {
    const { HiveServices } = await startApp();
    expect(HiveServices.userData.get('licencePlate')).toBeUndefined();
    // A missing key is undefined from the box itself but null from `licencePlate`, which turns
    // whatever is not a text into null.
    expect(HiveServices.licencePlate()).toBeNull();
    expect((await HiveServices.store.openBox('listRoutes')).keys).toEqual([]);
  });

  it('still holds the plate after a restart', async () => {
    const first = await startApp();
    await first.HiveServices.userData.put('licencePlate', 'WX 12345');
    const second = await startApp();
    // Two distinct classes mean two stores, so the plate below cannot come from memory the first
    // start left behind.
    expect(second.HiveServices).not.toBe(first.HiveServices);
    expect(second.HiveServices.userData.get('licencePlate')).toBe('WX 12345');
    expect(second.HiveServices.licencePlate()).toBe('WX 12345');
  });

  it('keeps each box in a file of its own in the documents folder', async () => {
    const { HiveServices } = await startApp();
    await HiveServices.setLicencePlate('AB');
    // "listRoutes" was opened too, but nothing was put into it: opening alone writes no file. In
    // the bytes below, numbers take four bytes, lowest first: 01 00 00 00 is the entry count, 0c
    // 00 00 00 the key's 12 bytes, and after the tag 05 for a text, 02 00 00 00 is the length of
    // "AB".
    expect([...testPlatform().documents.files.keys()]).toEqual(['userData.box']);
    // "OSBX", version 1, one entry: the key "licencePlate", the text "AB"
    expect(toHex(testPlatform().documents.files.get('userData.box'))).toBe(
      '4f 53 42 58 01 01 00 00 00 0c 00 00 00 6c 69 63 65 6e 63 65 50 6c 61 74 65 05 02 00 00 00 41 42',
    );
  });

  it('opens a "listRoutes" box that holds stored records', async () => {
    const first = await startApp();
    // Loaded after the start, so these are the very classes whose adapters this start registered;
    // a `Route` imported at the top of the test file would be another class of the same name.
    const { Route, Step } = await import('../model/hive/route_model_api');
    const { UserData } = await import('../model/hive/user_data');
    const routes = await first.HiveServices.store.openBox('listRoutes');
    await routes.put('r1', new Route({ name: 'Warsaw–Berlin', steps: [new Step({ facilityId: 'f1' })] }));
    await routes.put('u', new UserData({ dateFrom: '2024-05-06' }));
    const second = await startApp();
    const reopened = await second.HiveServices.store.openBox('listRoutes');
    // The cast serves the type checker alone: the second start made this route with its own
    // `Route`, so an `instanceof` against the first start's class would be false.
    const route = reopened.get('r1') as InstanceType<typeof Route>;
    expect(route.name).toBe('Warsaw–Berlin');
    expect(route.steps?.[0]?.facilityId).toBe('f1');
    expect(route.hiveKey).toBe('r1');
    expect(route.hiveBox).toBe(reopened);
  });

  it('reads back, after a restart, every entry of a box whose values hold date-times, also those after them', async () => {
    const first = await startApp();
    const { DateTime } = await import('../model/json/date_time');
    const { Route } = await import('../model/hive/route_model_api');
    const routes = await first.HiveServices.store.openBox('listRoutes');
    const startDate = DateTime.utc(2024, 5, 6, 7, 8, 9, 10);
    await routes.put('a', new Route({ name: 'first', startDate }));
    // The date-time is followed by a text in the same list and by a further entry: a reader that
    // took too few or too many bytes for it would misread what comes after.
    await routes.put('b', [DateTime.local(2024, 1, 2, 3, 4, 5, 6, 7), 'after the date-time']);
    await routes.put('c', 'last');
    const second = await startApp();
    const reopened = await second.HiveServices.store.openBox('listRoutes');
    expect(reopened.keys).toEqual(['a', 'b', 'c']);
    // `toEqual` compares fields and not classes, which matters because the two starts have
    // different `DateTime` classes.
    expect((reopened.get('a') as InstanceType<typeof Route>).startDate).toEqual(startDate);
    expect((reopened.get('b') as StoreValue[])[1]).toBe('after the date-time');
    expect(reopened.get('c')).toBe('last');
  });

  it('fails a second start-up registration in one process', async () => {
    const { HiveServices } = await startApp();
    // The error is thrown in the constructor, but inside the async `create`, so it arrives as a
    // rejection. Registration goes to the static store, which the first `create` has already
    // filled.
    await expect(HiveServices.create()).rejects.toThrow('Type identifier 0 already has an adapter');
  });
});

/** A box file as the store writes it, from its entries' raw bytes. */
function boxFile(...entries: [key: number[], value: number[]][]): Uint8Array {
  // The header is "OSBX", the version and a four-byte count, 9 bytes in all. Counts and lengths go
  // in the lowest byte with three zeros after it, so this helper holds for fewer than 256 entries
  // and for keys under 256 bytes.
  const bytes = [0x4f, 0x53, 0x42, 0x58, 1, entries.length, 0, 0, 0];
  for (const [key, value] of entries) bytes.push(key.length, 0, 0, 0, ...key, ...value);
  return Uint8Array.from(bytes);
}

const utf8 = (text: string) => [...new TextEncoder().encode(text)];
/**
 * The length counts UTF-8 bytes, not characters: "WX 12345" becomes 5, 8, 0, 0, 0 and then its
 * eight bytes.
 */
const textValue = (text: string) => [5, utf8(text).length, 0, 0, 0, ...utf8(text)];
const plateEntry: [number[], number[]] = [utf8('licencePlate'), textValue('WX 12345')];

describe('a damaged box file', () => {
  const intact = boxFile(plateEntry);
  // The intact file has 38 bytes: 9 of header, 4 + 12 for the key, 5 + 8 for the text. Cut to 20
  // it ends after "licence", seven bytes into the key. The garbage is the same on each run and
  // begins with 13, not with the "O" (79) of the header. In the third case 0xc3 calls for a
  // continuation byte, which 0x28 is not; in the fourth the one counted entry ends a byte before
  // the file does.
  it.each<[string, Uint8Array]>([
    ['cut to 20 bytes', intact.slice(0, 20)],
    ['filled with garbage', Uint8Array.from({ length: 64 }, (_, i) => (i * 97 + 13) % 256)],
    ['holding a key that is not UTF-8', boxFile([[0xc3, 0x28], textValue('x')])],
    ['with bytes after the last entry', Uint8Array.from([...intact, 0])],
  ])('%s: start-up opens the box empty, keeps the file aside and logs one line', async (_case, damaged) => {
    for (const box of ['userData', 'listRoutes']) {
      const files = testPlatform().documents.files;
      // Clears the previous round's files, its `.unreadable` copy among them, so the checks below
      // see this round's damage alone.
      files.clear();
      files.set(`${box}.box`, damaged);
      // Set before the start, since the line is logged while the box opens.
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const { HiveServices } = await startApp();
      expect(HiveServices.licencePlate()).toBeNull();
      expect((await HiveServices.store.openBox(box)).keys).toEqual([]);
      expect(files.get(`${box}.box.unreadable`)).toEqual(damaged);
      // The other box has no file at all, and a missing file is not reported.
      expect(log).toHaveBeenCalledTimes(1);
      expect(String(log.mock.calls[0]?.[0])).toContain(`"${box}"`);
      log.mockRestore();

      // The plate returns with the next vehicle load, and is what the next start reads.
      await HiveServices.setLicencePlate('GD 7Z310');
      expect((await startApp()).HiveServices.licencePlate()).toBe('GD 7Z310');
    }
  });

  // The plate stands between two entries that are not kept, so the reader has to find the end of
  // the first and go on. The third is a record with type identifier 200 and no fields.
  it('keeps the readable entries when only one entry cannot be read, and keeps the file aside', async () => {
    const files = testPlatform().documents.files;
    // "old": a record of type identifier 10 whose field 0 holds an integer where a text belongs
    const damaged = boxFile([utf8('old'), [9, 10, 1, 0, 3, 7, 0, 0, 0, 0, 0, 0, 0]], plateEntry, [utf8('gone'), [9, 200, 0]]);
    files.set('userData.box', damaged);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { HiveServices } = await startApp();
    expect(HiveServices.userData.keys).toEqual(['licencePlate']);
    expect(HiveServices.licencePlate()).toBe('WX 12345');
    expect(files.get('userData.box.unreadable')).toEqual(damaged);
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
    expect((await startApp()).HiveServices.userData.keys).toEqual(['licencePlate']);
  });

  it('a plate of the wrong kind reads as no plate, and the other keys stay', async () => {
    // Tag 3 is an integer, here 7 in eight bytes. The entry itself is readable, so the box opens
    // as usual, and it is the check for a text in `licencePlate` that makes it null.
    testPlatform().documents.files.set('userData.box', boxFile([utf8('licencePlate'), [3, 7, 0, 0, 0, 0, 0, 0, 0]], [utf8('other'), textValue('kept')]));
    const { HiveServices } = await startApp();
    expect(HiveServices.licencePlate()).toBeNull();
    expect(HiveServices.userData.get('other')).toBe('kept');
  });

  it('a file that cannot be read at all still fails the opening, which may be tried again', async () => {
    testPlatform().documents.files.set('userData.box', boxFile(plateEntry));
    // Not `startApp`, because `openBoxes` has to fail first and then run again; `create` runs
    // once, as a second call would be refused.
    const { HiveServices } = await freshModules();
    await HiveServices.create();
    // Fails one read, that of "userData", which is opened first. A failed read says nothing about
    // the file's content, so it has to reject rather than leave an empty box, and the failure must
    // not be remembered: the second `openBoxes` finds the plate.
    const read = vi.spyOn(testPlatform().documents, 'read').mockRejectedValueOnce(new Error('storage busy'));
    await expect(HiveServices.openBoxes()).rejects.toThrow('storage busy');
    read.mockRestore();
    await HiveServices.openBoxes();
    expect(HiveServices.licencePlate()).toBe('WX 12345');
  });
});

describe('a box', () => {
  it('writes its puts in order, so the last put is what a restart reads', async () => {
    const { HiveServices } = await startApp();
    const box = HiveServices.userData;
    // All three are begun before any is awaited, so the order has to come from the box; if the
    // writes could overtake each other, the file might end with "A" or without `other`.
    const writes = [box.put('licencePlate', 'A'), box.put('licencePlate', 'B'), box.put('other', 1)];
    await Promise.all(writes);
    expect(box.get('licencePlate')).toBe('B');
    const again = await startApp();
    expect(again.HiveServices.userData.get('licencePlate')).toBe('B');
    expect(again.HiveServices.userData.get('other')).toBe(1);
  });

  it('refuses a value it cannot write and keeps the earlier one', async () => {
    const { HiveServices } = await startApp();
    await HiveServices.setLicencePlate('A');
    // The refusal is thrown by the call itself and not through the promise, hence the arrow
    // function around it. The cast gets the map past the type `StoreValue`.
    expect(() => HiveServices.userData.put('licencePlate', new Map() as unknown as StoreValue)).toThrow('cannot write');
    expect(HiveServices.licencePlate()).toBe('A');
  });

  it('holds a put or a delete only once its file is written, and holds what it held when the write fails', async () => {
    const { HiveServices } = await startApp();
    const box = HiveServices.userData;
    await box.put('licencePlate', 'A');
    await box.put('other', 1);
    const documents = testPlatform().documents;
    // Bound before the spy takes its place, so the held-back write below can still reach the real
    // one; through `documents.write` it would call the spy.
    const writeFile = documents.write.bind(documents);
    const write = vi.spyOn(documents, 'write');
    // The promise's executor runs at once, so `commit` is set before its use; the `!` tells the
    // compiler so.
    let commit!: () => void;
    const committed = new Promise<void>((done) => (commit = done));
    write.mockImplementationOnce(async (name, data) => {
      await committed;
      await writeFile(name, data);
    });
    const put = box.put('licencePlate', 'B');
    // The write is still waiting for `commit`, so the box gives the value its file holds.
    expect(box.get('licencePlate')).toBe('A');
    commit();
    await put;
    expect(box.get('licencePlate')).toBe('B');

    // Stays in force until `mockRestore`, so all three changes fail: a replaced value, a deleted
    // key and a new key, each of which would leave a different trace if the box took it before the
    // write.
    write.mockRejectedValue(new DOMException('The transaction was aborted', 'AbortError'));
    const failing = [box.put('licencePlate', 'C'), box.delete('other'), box.put('new', true)];
    // `allSettled` waits for all three outcomes; `Promise.all` would reject at the first and tell
    // nothing of the others.
    for (const outcome of await Promise.allSettled(failing)) expect(outcome.status).toBe('rejected');
    expect([box.get('licencePlate'), box.get('other'), box.containsKey('new')]).toEqual(['B', 1, false]);
    expect(box.keys).toEqual(['licencePlate', 'other']);
    write.mockRestore();
    expect((await startApp()).HiveServices.userData.get('licencePlate')).toBe('B');
  });

  it('reports a failed file write to its caller and still writes the next put', async () => {
    const { HiveServices } = await startApp();
    const documents = testPlatform().documents;
    const write = vi.spyOn(documents, 'write').mockRejectedValueOnce(new Error('disk full'));
    await expect(HiveServices.setLicencePlate('A')).rejects.toThrow('disk full');
    await HiveServices.setLicencePlate('B');
    // Two calls for two puts: the failed write is not tried again, and its rejection does not hold
    // up the next one.
    expect(write).toHaveBeenCalledTimes(2);
    expect((await startApp()).HiveServices.licencePlate()).toBe('B');
  });
});
