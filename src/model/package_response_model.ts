// The backend's answer to one uploaded position package, pushed over the hub.

import { anyValue, date, defineRecord, fromKey, text, truthValue, wholeNumber } from './json';

/** `packageStatusId` 1 means that the backend accepted the package. */
export class PackageResponse extends defineRecord({
  packageId: fromKey('PackageId', text),
  packageStatusId: fromKey('PackageStatusId', wholeNumber),
  dataError: fromKey('DataError', anyValue),
  succeeded: fromKey('Succeeded', truthValue),
  dateTimeUtc: fromKey('DateTimeUtc', date),
  message: fromKey('Message', anyValue),
}) {}
