/**
 * Value kinds and record classes of the backend's JSON.
 *
 * A record is a class made from a table of its keys, in the order in which the writer emits
 * them; the same table drives `fromJson` (which takes the keys in that order, ignores keys it
 * does not know, and fails as a whole with a `JsonParseError` naming the failing key's path)
 * and `toJson` (which emits every key, an absent field as null). Every kind reads an absent
 * key or null as an absent field; wrap it in `required(...)` where the reader must fail then.
 * A field whose JSON key is not its name is given as `fromKey('PackageId', kind)`.
 *
 * ```ts
 * import { defineRecord, required, text, realNumber, date, listOf, recordList, nested } from './json';
 *
 * export class Position extends defineRecord({
 *   longitude: required(realNumber),
 *   latitude: required(realNumber),
 * }) {}
 *
 * export class Spot extends defineRecord({
 *   name: text,                          // string | null
 *   position: required(nested(Position)),// a JSON object, read by Position's reader
 *   tags: listOf(text),                  // optional list; null elements kept
 *   seen: recordList(Position),          // optional list of objects; a null element fails
 *   createdOn: required(date),           // DateTime; an unreadable date text fails
 * }) {}
 *
 * const spot = Spot.fromJson(JSON.parse(body)); // Spot, or throws JsonParseError
 * spot.position?.latitude;                      // fields are typed, every one may be null
 * spot.toJson();                                // { name, position, tags, seen, createdOn }
 * new Spot({ name: 'A' });                      // any subset of fields; the rest are null
 * ```
 *
 * Kinds: `text`, `plateText` ("null" reads as absent), `textOrNoData` (absent reads as
 * "No Data"), `rateDateText` (held as text, absent reads as "null"), `truthValue`,
 * `wholeNumber` (2 and 2.0, not 2.5), `realNumber`, `anyValue` (held unchanged), `date`,
 * `dateOrNow` (absent, null and "null" read as now), `nested(R)`, `listOf(kind)`,
 * `recordList(R)`, `member(enumMap)`, `textObject` (an object of texts); a key always written
 * with one value and held in no field: `constantKey(true)`; wrappers `required(kind)`, `orDefault(kind, value)`.
 * Enumerations: `const Currency = defineEnum('Currency', ['EUR']); type Currency = MemberOf<typeof Currency>;`
 * members print as "Currency.EUR"; a map is `new EnumMap<Currency>([['EUR', Currency.EUR]])`
 * (a file's own `class EnumValues<T> extends EnumMap<T> {}` keeps twins apart).
 * JSON text at any depth without recursion: `jsonText(value)`; a short masked preview for the
 * console: `jsonPreview(value, mask)`.
 * Test support: fast-check generators walked from the tables in `./testing`, and the checks
 * that every record's tests make in `./record_checks`.
 */

export { JsonParseError, type JsonObject, type JsonValue, type PathSegment } from './errors';
export { DateTime } from './date_time';
export { jsonPreview, jsonText, previewLimits, textPreview, type MaskRule, type PreviewLimits } from './json_text';
export { EnumMap, EnumMember, defineEnum, type EnumOf, type MemberOf } from './enums';
export {
  anyValue,
  date,
  dateOrNow,
  listOf,
  member,
  nested,
  orDefault,
  plateText,
  rateDateText,
  realNumber,
  recordList,
  required,
  text,
  textOrNoData,
  textObject,
  truthValue,
  wholeNumber,
  isJsonObject,
  type Kind,
  type KindShape,
  type RecordType,
  type RecordValue,
} from './kinds';
export {
  constantKey,
  defineRecord,
  fromKey,
  type ConstantField,
  type FieldEntry,
  type FieldSpec,
  type FieldTable,
  type KeyedField,
  type RecordBase,
  type RecordFields,
} from './record';
