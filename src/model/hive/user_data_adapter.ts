// The store adapter of `UserData`, type identifier 10.
import { TableAdapter, text, type FieldTable } from './field_kinds';
import { UserData, type UserDataFields } from './user_data';

export class UserDataAdapter extends TableAdapter<UserData, UserDataFields> {
  readonly typeId = 10;
  protected readonly table: FieldTable<UserDataFields> = {
    dateFrom: text, // 0
  };
  protected build(fields: UserDataFields): UserData {
    return new UserData(fields);
  }
}
