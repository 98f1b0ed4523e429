import { describe, expect, it } from 'vitest';
import { ObjectStore } from '../../services/object_store/store';
import { decodeFromBytes, encodeToBytes } from '../../services/object_store/value_codec';
import { stored, storedRecord, storedRecordAdapter } from './stored_record';

// A table whose JSON order differs from its index order.
class Pair extends storedRecord({
  second: stored.text(1),
  first: stored.any(0),
}) {}
class PairAdapter extends storedRecordAdapter(Pair, 40) {}

describe('stored records made from a table', () => {
  it('writes the pairs in index order and the JSON form in table order', () => {
    const store = new ObjectStore();
    store.registerAdapter(Pair, new PairAdapter());
    const pair = new Pair({ first: 7, second: 'b' });
    const bytes = encodeToBytes(pair, store.adapters);
    expect([...bytes]).toEqual([0x09, 40, 2, 0, 0x03, 7, 0, 0, 0, 0, 0, 0, 0, 1, 0x05, 1, 0, 0, 0, 0x62]);
    expect(decodeFromBytes(bytes, store.adapters)).toEqual(pair);
    expect(Object.keys(pair.toJson())).toEqual(['second', 'first']);
  });

  it('refuses a table in which two fields share an index', () => {
    expect(() => storedRecord({ a: stored.text(0), b: stored.text(0) })).toThrow('Fields "a" and "b" share index 0');
  });
});
