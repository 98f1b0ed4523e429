// The rate calculation answer, the booking request and the booking answer.

import {
  anyValue,
  constantKey,
  dateOrNow,
  defineRecord,
  listOf,
  nested,
  rateDateText,
  recordList,
  required,
  text,
  textObject,
  truthValue,
} from './json';

// Rate calculation

/** One product or area attribute of a rate. */
export class AttributeDto extends defineRecord({
  key: text,
  value: text,
}) {}

/**
 * One bookable product for the requested time. The four date keys are held as texts: an
 * absent or null value reads as the text "null".
 */
export class ReservationRateDto extends defineRecord({
  accessTypeKeys: required(listOf(text)),
  areaKeys: required(listOf(text)),
  available: truthValue,
  currency: text,
  netPrice: anyValue,
  availableSpaces: anyValue,
  earliestStartDate: rateDateText,
  endDate: rateDateText,
  feeRates: required(listOf(anyValue)),
  latestEndDate: rateDateText,
  name: text,
  notAvailibilityNotice: text,
  notAvailibilityReason: text,
  paymentInterfaceKeys: required(listOf(text)),
  productKey: text,
  startDate: rateDateText,
  taxRate: anyValue,
  voucherRates: required(listOf(anyValue)),
}) {}

export class CalculateRatesResponse extends defineRecord({
  reservationRateDto: required(nested(ReservationRateDto)),
  productAttributeDto: required(recordList(AttributeDto)),
  areaAttributeDto: required(recordList(AttributeDto)),
}) {}

/** The answer of the rate calculation. */
export class TrevokCalculateRates extends defineRecord({
  calculateRatesResponse: required(recordList(CalculateRatesResponse)),
}) {}

// Booking request

export class PaymentCredential extends defineRecord({
  key: text,
  paymentInterfaceKey: text,
}) {}

/**
 * The body of the booking request. "isConfirmed" is always written as true. Each access
 * information is an object of texts (for a plate medium "displayedValue", "encodedValue",
 * "state", "accessTypeKey", "value"; for others "state" and "accessTypeKey"), written with its
 * keys in the order in which it was built.
 */
export class TrevokReservationModelPoiMap extends defineRecord({
  facilityId: anyValue,
  vendorId: text,
  name: text,
  licencePlate: text,
  vehicleId: text,
  isConfirmed: constantKey(true),
  productKey: text,
  areaKey: text,
  accessInformations: listOf(required(textObject)),
  customerFirstname: text,
  customerLastname: text,
  paymentCredential: nested(PaymentCredential),
  validFrom: text,
  validTo: text,
  voucherCodes: listOf(anyValue),
}) {}

// Booking answer

/** One access medium of the created reservation. */
export class AccessInformations extends defineRecord({
  accessTypeKey: text,
  displayedValue: text,
  encodedValue: text,
  key: text,
  state: text,
  value: text,
}) {}

export class AreaAttributeDto extends defineRecord({
  key: text,
  value: text,
}) {}

/**
 * The created reservation's core. Its four dates never read as missing: an absent key, null
 * and the text "null" give the local date and time of reading.
 */
export class ReservationDto extends defineRecord({
  id: anyValue,
  key: text,
  tenantKey: text,
  customerKey: text,
  productKey: text,
  areaKeys: listOf(text),
  accessInformations: recordList(AccessInformations),
  endsOn: dateOrNow,
  fees: listOf(anyValue),
  name: text,
  netPrice: anyValue,
  startsOn: dateOrNow,
  taxPrice: anyValue,
  taxRate: anyValue,
  vouchers: listOf(anyValue),
  state: text,
  additionalConsumables: listOf(anyValue),
  earliestStartsOn: dateOrNow,
  latestEndsOn: dateOrNow,
}) {}

export class CreateReservationForResponse extends defineRecord({
  reservationDto: nested(ReservationDto),
  areaAttributeDto: recordList(AreaAttributeDto),
  voucherCodeDto: listOf(anyValue),
  productType: text,
  areaOperatorName: text,
  areaOperatorAddress: text,
  currency: text,
}) {}

/** The booking answer. */
export class TrevokReservationResponseModel extends defineRecord({
  createReservationForResponse: required(nested(CreateReservationForResponse)),
}) {}
