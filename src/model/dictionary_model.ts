// Named lists of items from the backend's dictionary; "Facilities" holds the facility features.

import { anyValue, date, defineRecord, recordList, required, text, truthValue, wholeNumber } from './json';

export class ExternalKey extends defineRecord({
  key: text,
  value: text,
}) {}

/** One entry; for "Facilities" `base64Image` holds the network address of the feature's SVG icon. */
export class DictionaryItem extends defineRecord({
  id: text,
  dictionaryName: anyValue,
  key: text,
  value: text,
  base64Image: text,
  base64ImagePath: anyValue,
  externalKeys: required(recordList(ExternalKey)),
  creationDate: required(date),
  canceled: truthValue,
}) {}

/** One named dictionary. */
export class Datum extends defineRecord({
  dictionaryName: text,
  dictionaryItems: required(recordList(DictionaryItem)),
  total: wholeNumber,
}) {}

/** The dictionary answer. */
export class Dictionary extends defineRecord({
  total: wholeNumber,
  data: required(recordList(Datum)),
  objectId: anyValue,
  message: anyValue,
  succeeded: truthValue,
  patchObject1: anyValue,
}) {}
