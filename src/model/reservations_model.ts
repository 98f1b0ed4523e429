// The reservations answer with its settlements, the gate answer, the facility details and the
// cancellation quote, with their enumerations.

import {
  anyValue,
  date,
  defineEnum,
  defineRecord,
  EnumMap,
  listOf,
  member,
  nested,
  plateText,
  realNumber,
  recordList,
  required,
  text,
  truthValue,
  type MemberOf,
} from './json';

/** The map of one enumeration: JSON string to member, and member to JSON string built on first use. */
export class EnumValues<T> extends EnumMap<T> {}

// Enumerations

export const WhoC = defineEnum('WhoC', [
  'BOOKING_DESK_PARKDRIVE_EXAMPLE',
  'ANNA_KOWALSKA_PARKDRIVE_EXAMPLE',
  'MARTIN_BAUER_PARKDRIVE_EXAMPLE',
  'OPS_TEAM_PARKDRIVE_EXAMPLE',
  'SYSTEM_GATEWAY_PARKDRIVE_EXAMPLE',
]);
export type WhoC = MemberOf<typeof WhoC>;

export const PaymentInterfaceKey = defineEnum('PaymentInterfaceKey', ['INVOICE_1']);
export type PaymentInterfaceKey = MemberOf<typeof PaymentInterfaceKey>;

export const ProductType = defineEnum('ProductType', ['AD_HOC_PARKING', 'PARKING_MANAGER', 'RESERVATION']);
export type ProductType = MemberOf<typeof ProductType>;

export const Currency = defineEnum('Currency', ['EUR']);
export type Currency = MemberOf<typeof Currency>;

export const AreaOperatorAddress = defineEnum('AreaOperatorAddress', [
  'HAFENSTRASSE_12_HAMBURG',
  'UL_PORTOWA_8_GDANSK',
  'RUE_DES_QUAIS_3_LYON',
  'VIA_DEL_PORTO_21_GENOVA',
]);
export type AreaOperatorAddress = MemberOf<typeof AreaOperatorAddress>;

export const Key = defineEnum('Key', [
  'AREA_CONTAINS_PIP',
  'AREA_EMAILS',
  'B2_C_PROHIBITED',
  'GORV_AREA_TYPE',
  'GORV_PMS_TYPE',
  'CAR_PARK',
  'CAR_PARK_GUID',
  'CONTROL_CENTER_LINK',
  'DRIVER_REQUIRED',
  'ENTRY_DEVICE_IDS',
  'ENTRY_METHOD_ID',
  'EXIT_DEVICE_IDS',
  'EXIT_METHOD_ID',
  'IPAW_ID',
  'OPERATOR_ADDRESS',
  'OPERATOR_NAME',
  'ORIGINAL_AREA_CAPACITY',
  'PARKING_AREA_UST',
  'PARKING_MANAGER_OVERVIEW_AUTO_REFRESH',
  'PRODUCT_ICON',
  'PRODUCT_IMAGE',
]);
export type Key = MemberOf<typeof Key>;

export const whoCValues = new EnumValues<WhoC>([
  ['booking.desk@parkdrive.example', WhoC.BOOKING_DESK_PARKDRIVE_EXAMPLE],
  ['anna.kowalska@parkdrive.example', WhoC.ANNA_KOWALSKA_PARKDRIVE_EXAMPLE],
  ['martin.bauer@parkdrive.example', WhoC.MARTIN_BAUER_PARKDRIVE_EXAMPLE],
  ['ops-team@parkdrive.example', WhoC.OPS_TEAM_PARKDRIVE_EXAMPLE],
  ['system.gateway@parkdrive.example', WhoC.SYSTEM_GATEWAY_PARKDRIVE_EXAMPLE],
]);

export const paymentInterfaceKeyValues = new EnumValues<PaymentInterfaceKey>([['INVOICE_1', PaymentInterfaceKey.INVOICE_1]]);

export const productTypeValues = new EnumValues<ProductType>([
  ['adHocParking', ProductType.AD_HOC_PARKING],
  ['parkingManager', ProductType.PARKING_MANAGER],
  ['reservation', ProductType.RESERVATION],
]);

export const currencyValues = new EnumValues<Currency>([['EUR', Currency.EUR]]);

export const areaOperatorAddressValues = new EnumValues<AreaOperatorAddress>([
  ['Hafenstraße 12, 20457 Hamburg, Deutschland', AreaOperatorAddress.HAFENSTRASSE_12_HAMBURG],
  ['ul. Portowa 8\r\n80-001 Gdańsk, Polska', AreaOperatorAddress.UL_PORTOWA_8_GDANSK],
  ['3 rue des Quais, 69002 Lyon, France', AreaOperatorAddress.RUE_DES_QUAIS_3_LYON],
  ['Via del Porto 21, 16128 Genova, Italia', AreaOperatorAddress.VIA_DEL_PORTO_21_GENOVA],
]);

export const keyValues = new EnumValues<Key>([
  ['areaContainsPip', Key.AREA_CONTAINS_PIP],
  ['AREA_EMAILS', Key.AREA_EMAILS],
  ['B2CProhibited', Key.B2_C_PROHIBITED],
  ['gorvAreaType', Key.GORV_AREA_TYPE],
  ['gorvPmsType', Key.GORV_PMS_TYPE],
  ['car_park', Key.CAR_PARK],
  ['car_park_guid', Key.CAR_PARK_GUID],
  ['control_center_link', Key.CONTROL_CENTER_LINK],
  ['driverRequired', Key.DRIVER_REQUIRED],
  ['entry_device_ids', Key.ENTRY_DEVICE_IDS],
  ['entry_methodID', Key.ENTRY_METHOD_ID],
  ['exit_device_ids', Key.EXIT_DEVICE_IDS],
  ['exit_methodID', Key.EXIT_METHOD_ID],
  ['ipaw_id', Key.IPAW_ID],
  ['operatorAddress', Key.OPERATOR_ADDRESS],
  ['operatorName', Key.OPERATOR_NAME],
  ['ORIGINAL_AREA_CAPACITY', Key.ORIGINAL_AREA_CAPACITY],
  ['parkingAreaUst', Key.PARKING_AREA_UST],
  ['PARKING_MANAGER_OVERVIEW_AUTO_REFRESH', Key.PARKING_MANAGER_OVERVIEW_AUTO_REFRESH],
  ['product_icon', Key.PRODUCT_ICON],
  ['product_image', Key.PRODUCT_IMAGE],
]);

// Settlement records

/** One entry medium of a reservation; `accessTypeKey` tells the kind ("1"/"101" plate, "2"/"PAT-102"/"PAT-251" QR code, "51" text). */
export class AccessInformation extends defineRecord({
  accessTypeKey: text,
  displayedValue: text,
  encodedValue: text,
  key: text,
  state: anyValue,
  value: text,
}) {}

export class VoucherCodeDto extends defineRecord({
  code: text,
  type: text,
  description: text,
  displayType: text,
}) {}

export class AreaAttributeDto extends defineRecord({
  key: member(keyValues),
  value: text,
}) {}

/** The core of a reservation; prices in hundredths of the currency unit. */
export class ReservationDto extends defineRecord({
  id: text,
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
  state: anyValue,
  additionalConsumables: required(listOf(anyValue)),
  earliestStartsOn: required(date),
  latestEndsOn: required(date),
}) {}

export class Reservation extends defineRecord({
  reservationDto: required(nested(ReservationDto)),
  areaAttributeDto: required(recordList(AreaAttributeDto)),
  voucherCodeDto: required(recordList(VoucherCodeDto)),
  productType: member(productTypeValues),
  areaOperatorName: text,
  areaOperatorAddress: member(areaOperatorAddressValues),
  currency: member(currencyValues),
}) {}

/** The answer of a gate opening. */
export class GateResponse extends defineRecord({
  success: truthValue,
}) {}

export class GateOperation extends defineRecord({
  reservationKey: text,
  gateResponse: required(nested(GateResponse)),
  rawGateResponse: text,
  operation: text,
  creationDate: required(date),
  whoCreated: member(whoCValues),
}) {}

/** One refund entry of a cancelled reservation. */
export class ReservationCancel extends defineRecord({
  currency: member(currencyValues),
  netPrice: anyValue,
  taxPrice: anyValue,
  taxRate: anyValue,
  feeRates: required(listOf(anyValue)),
  name: text,
  productKey: text,
  voucherRates: required(listOf(anyValue)),
  paymentInterfaceKeys: required(listOf(member(paymentInterfaceKeyValues))),
}) {}

export class FacilityAddress extends defineRecord({
  name: text,
  street: text,
  city: text,
  postalCode: text,
  additionalInfo: text,
  isoCountryCode: anyValue,
}) {}

/** The facility of a settlement. */
export class AreaDetails extends defineRecord({
  id: text,
  facilityVendorId: text,
  facilityType: text,
  externalId: text,
  externalKey: text,
  externalParentId: text,
  status: anyValue,
  active: truthValue,
  lastUpdatedAt: required(date),
  name: text,
  url: anyValue,
  longitude: required(realNumber),
  latitude: required(realNumber),
  facilityAddress: nested(FacilityAddress),
  facilityFeaturesIds: listOf(text),
  facilityAllTags: anyValue,
  canceled: truthValue,
  creationDate: required(date),
  whoCreated: anyValue,
  dateOfChange: anyValue,
  whoChanged: anyValue,
}) {}

/** One booked reservation. */
export class Settlement extends defineRecord({
  id: text,
  clientId: text,
  vendorId: text,
  facilityId: text,
  userId: text,
  vehicleId: text,
  licencePlate: plateText,
  routeId: text,
  facilityExternalKey: text,
  reservationKey: text,
  dateStart: text,
  dateEnd: text,
  reservation: required(nested(Reservation)),
  reservationCancel: recordList(ReservationCancel),
  gateOperations: required(recordList(GateOperation)),
  areaDetails: nested(AreaDetails),
  isConfirmed: truthValue,
  canceled: truthValue,
  creationDate: required(date),
  whoCreated: member(whoCValues),
  dateOfChange: date,
  whoChanged: member(whoCValues),
}) {}

/** The answer of the reservations query. */
export class Reservations extends defineRecord({
  total: anyValue,
  settlements: required(recordList(Settlement)),
  objectId: anyValue,
  message: anyValue,
  succeeded: truthValue,
  patchObject1: anyValue,
}) {}

// Facility details

export class Position extends defineRecord({
  longitude: required(realNumber),
  latitude: required(realNumber),
}) {}

export class PostalAddress extends defineRecord({
  name: text,
  street1: text,
  city: text,
  cityId: anyValue,
  zip: text,
  isoCountryCode: text,
  street2: anyValue,
}) {}

export class Tariff extends defineRecord({
  id: anyValue,
  key: text,
  name: text,
  /** The price text shown to the user; "<br/>" marks a line break. */
  descriptionGross: text,
  descriptionNet: text,
  isActive: truthValue,
  freePassageTimeValue: anyValue,
  freePassageTimeUnit: text,
  gracePeriodAfterPaymentTimeValue: anyValue,
  gracePeriodAfterPaymentTimeUnit: text,
  tariffItems: required(listOf(anyValue)),
}) {}

export class OpeningHour extends defineRecord({
  type: text,
  id: anyValue,
  description: text,
  lastUpdatedAt: required(date),
  dateFrom: required(date),
  dateTo: required(date),
  timeFrom: required(date),
  timeTo: required(date),
  plainTextValue: text,
  weekdays: anyValue,
}) {}

export class FileAttachment extends defineRecord({
  id: anyValue,
  key: text,
  size: anyValue,
  lastUpdatedAt: required(date),
  contentType: text,
  fileName: text,
}) {}

/** An attribute of a parking area, such as "PARKING_SPACES_OVERALL"; its key is plain text. */
export class Attribute extends defineRecord({
  key: text,
  value: text,
}) {}

/** The parking area as the parking partner describes it. */
export class TrevokArea extends defineRecord({
  id: anyValue,
  key: text,
  parentId: anyValue,
  status: text,
  active: truthValue,
  lastUpdatedAt: required(date),
  name: text,
  definitionId: anyValue,
  tenantId: anyValue,
  position: required(nested(Position)),
  postalAddress: required(nested(PostalAddress)),
  featureIds: required(listOf(anyValue)),
  tariffs: required(recordList(Tariff)),
  openingHours: required(recordList(OpeningHour)),
  fileAttachments: required(recordList(FileAttachment)),
  attributes: required(recordList(Attribute)),
  /** HTML text. */
  description: text,
}) {}

/** The facility-details answer; `new ReservationsInfo()` is the empty record with every field absent. */
export class ReservationsInfo extends defineRecord({
  id: text,
  trevokArea: required(nested(TrevokArea)),
  canceled: truthValue,
  creationDate: required(date),
  whoCreated: text,
  dateOfChange: anyValue,
  whoChanged: anyValue,
}) {}

// Cancellation quote

/** One offer of a cancellation quote; `currency` and `paymentInterfaceKeys` are plain texts here. */
export class GetCancelReservationDataResponse extends defineRecord({
  available: truthValue,
  currency: text,
  feeRates: required(listOf(anyValue)),
  name: text,
  netPrice: anyValue,
  notAvailibilityNotice: text,
  paymentInterfaceKeys: required(listOf(text)),
  productKey: text,
  taxPrice: anyValue,
  taxRate: anyValue,
  voucherRates: required(listOf(anyValue)),
}) {}

export class CancelReservationDetails extends defineRecord({
  getCancelReservationDataResponse: required(recordList(GetCancelReservationDataResponse)),
}) {}
