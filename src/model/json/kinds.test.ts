import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { EnumMap, defineEnum, type MemberOf } from './enums';
import { JsonParseError } from './errors';
import {
  anyValue,
  date,
  dateOrNow,
  listOf,
  member,
  orDefault,
  plateText,
  rateDateText,
  realNumber,
  required,
  text,
  textObject,
  textOrNoData,
  truthValue,
  wholeNumber,
  type Kind,
} from './kinds';
import { hostileValueText } from './testing';

const Colour = defineEnum('Colour', ['RED', 'DARK_BLUE']);
const colourValues = new EnumMap(new Map<string, MemberOf<typeof Colour>>([['red', Colour.RED], ['dark blue', Colour.DARK_BLUE]]));
const FAILS = Symbol('fails');
const ABSENT = undefined;

const kinds: Record<string, Kind<unknown>> = {
  text,
  'required(text)': required(text),
  plateText,
  textOrNoData,
  rateDateText,
  truthValue,
  wholeNumber,
  'required(realNumber)': required(realNumber),
  realNumber,
  anyValue,
  date,
  'required(date)': required(date),
  'listOf(text)': listOf(text),
  'required(listOf(text))': required(listOf(text)),
  'listOf(required(text))': listOf(required(text)),
  'listOf(anyValue)': listOf(anyValue),
  'member(colour)': member(colourValues),
  'listOf(member(colour))': listOf(member(colourValues)),
  'orDefault(anyValue, "No Data")': orDefault(anyValue, 'No Data'),
  textObject,
};

// kind, raw JSON value (undefined: key absent), the field read or FAILS
const cases: [string, unknown, unknown][] = [
  ['text', 'abc', 'abc'],
  ['text', 'null', 'null'],
  ['text', '', ''],
  ['text', ABSENT, null],
  ['text', null, null],
  ['text', 1, FAILS],
  ['text', true, FAILS],
  ['text', ['a'], FAILS],
  ['required(text)', ABSENT, FAILS],
  ['required(text)', null, FAILS],
  ['required(text)', 'x', 'x'],
  ['plateText', 'WX 1234', 'WX 1234'],
  ['plateText', 'null', null],
  ['plateText', 'NULL', 'NULL'],
  ['plateText', null, null],
  ['plateText', ABSENT, null],
  ['plateText', 7, FAILS],
  ['textOrNoData', ABSENT, 'No Data'],
  ['textOrNoData', null, 'No Data'],
  ['textOrNoData', 'null', 'null'],
  ['textOrNoData', 'AB', 'AB'],
  ['textOrNoData', 12, FAILS],
  ['rateDateText', ABSENT, 'null'],
  ['rateDateText', null, 'null'],
  ['rateDateText', '2024-05-01T10:00:00Z', '2024-05-01T10:00:00Z'],
  ['rateDateText', 'soon', 'soon'],
  ['rateDateText', 1714557600000, '1714557600000'],
  ['rateDateText', 2.5, '2.5'],
  ['rateDateText', true, 'true'],
  ['rateDateText', [1, 'a'], '[1,"a"]'],
  ['rateDateText', { a: 1 }, '{"a":1}'],
  ['truthValue', true, true],
  ['truthValue', false, false],
  ['truthValue', ABSENT, null],
  ['truthValue', 'true', FAILS],
  ['truthValue', 0, FAILS],
  ['wholeNumber', 2, 2],
  ['wholeNumber', 2.0, 2],
  ['wholeNumber', -7, -7],
  ['wholeNumber', 2.5, FAILS],
  ['wholeNumber', '2', FAILS],
  ['wholeNumber', null, null],
  ['realNumber', 2.5, 2.5],
  ['realNumber', 3, 3],
  ['realNumber', ABSENT, null],
  ['required(realNumber)', 3, 3],
  ['required(realNumber)', 0, 0],
  ['required(realNumber)', ABSENT, FAILS],
  ['required(realNumber)', null, FAILS],
  ['required(realNumber)', '52.1', FAILS],
  ['anyValue', { a: [1, null] }, { a: [1, null] }],
  ['anyValue', 'x', 'x'],
  ['anyValue', 0, 0],
  ['anyValue', false, false],
  ['anyValue', ABSENT, null],
  ['anyValue', null, null],
  ['date', '2024-01-02T03:04:05Z', DateTime.utc(2024, 1, 2, 3, 4, 5)],
  ['date', '2024-01-02T03:04:05', DateTime.local(2024, 1, 2, 3, 4, 5)],
  ['date', '2024-01-02T03:04:05.1234567Z', DateTime.utc(2024, 1, 2, 3, 4, 5, 123, 456)],
  ['date', ABSENT, null],
  ['date', null, null],
  ['date', 'null', FAILS],
  ['date', '03:04:05', FAILS],
  ['date', 1704164645000, FAILS],
  ['required(date)', ABSENT, FAILS],
  ['required(date)', null, FAILS],
  ['listOf(text)', ['a', null, 'b'], ['a', null, 'b']],
  ['listOf(text)', [], []],
  ['listOf(text)', ABSENT, null],
  ['listOf(text)', null, null],
  ['listOf(text)', ['a', 1], FAILS],
  ['listOf(text)', 'a', FAILS],
  ['listOf(text)', { 0: 'a' }, FAILS],
  ['required(listOf(text))', [], []],
  ['required(listOf(text))', ABSENT, FAILS],
  ['required(listOf(text))', null, FAILS],
  ['listOf(required(text))', ['a', null], FAILS],
  ['listOf(anyValue)', [1, 'a', null, [2], { b: 3 }], [1, 'a', null, [2], { b: 3 }]],
  ['member(colour)', 'red', Colour.RED],
  ['member(colour)', 'dark blue', Colour.DARK_BLUE],
  ['member(colour)', 'RED', null],
  ['member(colour)', 'constructor', null],
  ['member(colour)', 'toString', null],
  ['member(colour)', '__proto__', null],
  ['member(colour)', 1, null],
  ['member(colour)', ['red'], null],
  ['member(colour)', ABSENT, null],
  ['listOf(member(colour))', ['red', 'green', null, 'dark blue'], [Colour.RED, null, null, Colour.DARK_BLUE]],
  ['orDefault(anyValue, "No Data")', ABSENT, 'No Data'],
  ['orDefault(anyValue, "No Data")', 55.5, 55.5],
  ['textObject', { state: 'ACTIVE', value: null }, { state: 'ACTIVE', value: null }],
  ['textObject', ABSENT, null],
  ['textObject', { state: 1 }, FAILS],
  ['textObject', ['ACTIVE'], FAILS],
];

describe.each(Object.keys(kinds))('kind %s', (name) => {
  const kind = kinds[name]!;
  const rows = cases.filter(([k]) => k === name).map(([, raw, expected]) => ({ raw, expected }));
  it.each(rows)('reads $raw as $expected', ({ raw, expected }) => {
    if (expected === FAILS) {
      expect(() => kind.read(raw)).toThrow(JsonParseError);
    } else {
      expect(kind.read(raw)).toEqual(expected);
    }
  });
});

describe('hostile values', () => {
  it.each(Object.keys(kinds))('%s reads each into its field or fails with a JsonParseError', (name) => {
    const kind = kinds[name]!;
    fc.assert(
      fc.property(hostileValueText(), (text) => {
        try {
          kind.read(JSON.parse(text));
        } catch (error) {
          expect(error).toBeInstanceOf(JsonParseError);
        }
      }),
      { seed: 20261226, numRuns: 30 },
    );
  });
});

describe('writers', () => {
  it.each([
    ['date (UTC)', date, DateTime.utc(2024, 1, 2, 3, 4, 5, 6), '2024-01-02T03:04:05.006Z'],
    ['date (local, microseconds)', date, DateTime.local(2024, 1, 2, 3, 4, 5, 6, 7), '2024-01-02T03:04:05.006007'],
    ['member', member(colourValues), Colour.DARK_BLUE, 'dark blue'],
    ['list of members with an empty entry', listOf(member(colourValues)), [Colour.RED, null], ['red', null]],
    ['list of text with a null element', listOf(text), ['a', null], ['a', null]],
    ['rate date text', rateDateText, 'null', 'null'],
    ['plate "null" given by hand', plateText, 'null', null],
  ])('%s', (_name, kind, value, json) => {
    expect((kind as Kind<unknown>).write(value as never)).toEqual(json);
  });

  it('writes a list as a new array', () => {
    const list = [1, 2];
    const written = listOf(anyValue).write(list);
    expect(written).toEqual(list);
    expect(written).not.toBe(list);
  });

  it('writes a member that the map lacks as null', () => {
    const lonely = defineEnum('Lonely', ['ONE']);
    expect(member(colourValues).write(lonely.ONE as never)).toBeNull();
  });
});

describe('dateOrNow', () => {
  it.each([[undefined], [null], ['null']])('reads %j as the local time of reading', (raw) => {
    const before = Date.now();
    const value = dateOrNow.read(raw);
    expect(value.isUtc).toBe(false);
    expect(value.epochMilliseconds).toBeGreaterThanOrEqual(before);
    expect(value.epochMilliseconds).toBeLessThanOrEqual(Date.now());
  });

  it('reads a date text as that time and fails on any other', () => {
    expect(dateOrNow.read('2024-05-06T07:08:09Z')).toEqual(DateTime.utc(2024, 5, 6, 7, 8, 9));
    expect(() => dateOrNow.read('tomorrow')).toThrow(JsonParseError);
    expect(() => dateOrNow.read(5)).toThrow(JsonParseError);
  });
});

describe('EnumMap', () => {
  it('builds the reverse map once, on first use', () => {
    const values = new EnumMap(new Map([['red', Colour.RED]]));
    expect(values.hasReverse).toBe(false);
    const reverse = values.reverse;
    expect(reverse.get(Colour.RED)).toBe('red');
    expect(values.reverse).toBe(reverse);
  });

  it('gives members the text form "Enumeration.MEMBER"', () => {
    expect(String(Colour.DARK_BLUE)).toBe('Colour.DARK_BLUE');
    expect(Colour.DARK_BLUE.name).toBe('DARK_BLUE');
  });
});

describe('a failing list element', () => {
  it('names its index in the path', () => {
    try {
      listOf(listOf(text)).read([['a'], ['b', 3]]);
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(JsonParseError);
      expect((error as JsonParseError).path).toBe('[1][1]');
    }
  });
});
