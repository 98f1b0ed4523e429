// The store adapter of `UserData`, type identifier 10.
import { storedRecordAdapter } from './stored_record';
import { UserData } from './user_data';

export class UserDataAdapter extends storedRecordAdapter(UserData, 10) {}
