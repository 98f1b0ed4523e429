// A stored user record holding one date text.
import { stored, storedRecord } from './stored_record';

export class UserData extends storedRecord({
  dateFrom: stored.text(0),
}) {}
