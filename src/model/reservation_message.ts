// A created reservation, pushed over the hub: PascalCase keys at the top level,
// lowerCamelCase inside "CreateReservationForResponse".

import { anyValue, date, defineRecord, fromKey, listOf, nested, recordList, required, text, truthValue } from './json';

/** One access medium of the reservation. */
export class AccessInformation extends defineRecord({
  accessTypeKey: text,
  displayedValue: text,
  encodedValue: text,
  key: text,
  state: text,
  value: text,
}) {}

/** One area attribute of the reservation. */
export class AreaAttributeDto extends defineRecord({
  key: text,
  value: text,
}) {}

/** The reservation's core; `key` is the reservation key. */
export class ReservationDto extends defineRecord({
  id: anyValue,
  key: text,
  tenantKey: text,
  customerKey: text,
  productKey: text,
  areaKeys: required(listOf(text)),
  accessInformations: required(recordList(AccessInformation)),
  endsOn: required(date),
  fees: required(listOf(anyValue)),
  name: text,
  netPrice: anyValue,
  startsOn: required(date),
  taxPrice: anyValue,
  taxRate: anyValue,
  vouchers: required(listOf(anyValue)),
  state: text,
  additionalConsumables: required(listOf(anyValue)),
  earliestStartsOn: required(date),
  latestEndsOn: required(date),
}) {}

/** The created reservation. */
export class CreateReservationForResponse extends defineRecord({
  reservationDto: required(nested(ReservationDto)),
  areaAttributeDto: required(recordList(AreaAttributeDto)),
  voucherCodeDto: required(listOf(anyValue)),
  productType: text,
  areaOperatorName: text,
  areaOperatorAddress: text,
  currency: text,
}) {}

/** The payload of the hub event "ReservationMessage". */
export class ReservationMessage extends defineRecord({
  createReservationForResponse: fromKey('CreateReservationForResponse', required(nested(CreateReservationForResponse))),
  objectId: fromKey('ObjectId', anyValue),
  message: fromKey('Message', anyValue),
  succeeded: fromKey('Succeeded', truthValue),
  patchObject1: fromKey('PatchObject1', anyValue),
}) {}
