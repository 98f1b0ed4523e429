// The object store of the app: the stored record adapters registered at start-up, the
// store kept in the documents folder, and the boxes "userData" (the active vehicle's
// plate under "licencePlate") and "listRoutes".
import { platform } from '../platform';
import { adapterRegistration, type AdapterRegistration, type HiveObject } from '../model/hive/hive_object';
import { routeRecordRegistrations } from '../model/hive/route_model_api_adapters';
import { UserData } from '../model/hive/user_data';
import { UserDataAdapter } from '../model/hive/user_data_adapter';
import type { Box } from './object_store/box';
import { ObjectStore } from './object_store/store';
import type { UserDataKey } from './stored_keys';

export const userDataBoxName = 'userData';
export const listRoutesBoxName = 'listRoutes';
/** The key of the active vehicle's plate in the box "userData". */
export const licencePlateKey: UserDataKey = 'licencePlate';

/** The adapters in the order they are registered: the route records', then the user data's. */
const registrations: readonly AdapterRegistration<HiveObject>[] = [...routeRecordRegistrations, adapterRegistration(UserData, () => new UserDataAdapter())];

/** Registers the thirteen stored record adapters with `store`, in the order above. */
export function registerStoredRecordAdapters(store: ObjectStore): void {
  for (const { type, adapter } of registrations) store.registerAdapter(type, adapter());
}

export class HiveServices {
  /** The process's one object store. */
  static readonly store = new ObjectStore();
  private static userDataBox: Box | null = null;

  private constructor() {
    registerStoredRecordAdapters(HiveServices.store);
  }

  /**
   * Registers the adapters and puts the store in the documents folder. A second call in
   * one process fails at the first adapter, whose type identifier is taken already.
   */
  static async create(): Promise<HiveServices> {
    const services = new HiveServices();
    HiveServices.store.init(platform().documents);
    return services;
  }

  /** Opens "userData" (kept as `userData`), then "listRoutes". */
  static async openBoxes(): Promise<void> {
    HiveServices.userDataBox = await HiveServices.store.openBox(userDataBoxName);
    await HiveServices.store.openBox(listRoutesBoxName);
  }

  /** The open box "userData"; fails before `openBoxes` has opened it. */
  static get userData(): Box {
    const box = HiveServices.userDataBox;
    if (box === null) throw new Error('The box "userData" is not open yet');
    return box;
  }

  /** The active vehicle's plate, or null when none is stored (or it is not a text). */
  static licencePlate(): string | null {
    const plate = HiveServices.userData.get(licencePlateKey);
    return typeof plate === 'string' ? plate : null;
  }

  /** Stores the active vehicle's plate; completes when it is written. */
  static setLicencePlate(plate: string): Promise<void> {
    return HiveServices.userData.put(licencePlateKey, plate);
  }
}
