// A stored user record holding one date text.
import { HiveObject, type StoreMap } from './hive_object';

export interface UserDataFields {
  dateFrom: string | null;
}

export class UserData extends HiveObject {
  readonly dateFrom: string | null;

  constructor(fields: Partial<UserDataFields> = {}) {
    super();
    this.dateFrom = fields.dateFrom ?? null;
  }

  toJson(): StoreMap {
    return { dateFrom: this.dateFrom };
  }
}
