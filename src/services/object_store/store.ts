// The object store: type adapters registered under type identifiers, and named boxes
// kept in one folder, each box opened once and kept open.
import type { DocumentsFolder } from '../../platform';
import type { HiveObject, TypeAdapter } from '../../model/hive/hive_object';
import { Box } from './box';
import { AdapterRegistry, ObjectStoreError } from './value_codec';

export class ObjectStore {
  readonly adapters = new AdapterRegistry();
  private folder: DocumentsFolder | null = null;
  private readonly boxes = new Map<string, Promise<Box>>();

  /** Refuses an identifier outside 0 to 223 and one that already has an adapter. */
  registerAdapter<T extends HiveObject>(recordType: abstract new (...args: never[]) => T, adapter: TypeAdapter<T>): void {
    this.adapters.register(recordType, adapter);
  }

  /** Keeps the boxes in `folder`. */
  init(folder: DocumentsFolder): void {
    this.folder = folder;
  }

  /** Opens the box (empty when it has no file yet); a box already open is given again. */
  openBox(name: string): Promise<Box> {
    const folder = this.folder;
    if (folder === null) return Promise.reject(new ObjectStoreError('The store has not been initialised'));
    let opening = this.boxes.get(name);
    if (opening === undefined) {
      opening = Box.open(name, folder, this.adapters);
      this.boxes.set(name, opening);
      // a box that failed to open may be tried again
      opening.catch(() => this.boxes.delete(name));
    }
    return opening;
  }
}
