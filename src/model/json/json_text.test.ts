import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonPreview, jsonText, previewLimits, textPreview, type PreviewLimits } from './json_text';

const deepList = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
const deepObject = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

describe('jsonText', () => {
  it('writes what JSON.stringify writes', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(jsonText(value)).toBe(JSON.stringify(value));
      }),
      { seed: 20261226 },
    );
  });

  it('leaves out what JSON text cannot hold, as JSON.stringify does', () => {
    const value = { a: undefined, b: [undefined, () => 1, Number.NaN, -Infinity], c: 'x', d: Symbol('d') };
    expect(jsonText(value)).toBe(JSON.stringify(value));
  });

  it.each([
    ['lists', deepList(50_000)],
    ['objects', deepObject(50_000)],
  ])('writes %s nested 50,000 levels deep in full', (_shape, text) => {
    expect(jsonText(JSON.parse(text))).toBe(text);
  });

  it('keeps a "__proto__" key that JSON text brought as an own key', () => {
    const text = '{"__proto__":{"polluted":true},"constructor":{"prototype":1}}';
    expect(jsonText(JSON.parse(text))).toBe(text);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('jsonPreview', () => {
  const small: PreviewLimits = { depth: 2, textLength: 5, length: 40 };

  it.each([
    ['a value within the limits, as JSON text', { a: [1, 'abc'] }, '{"a":[1,"abc"]}'],
    ['levels below the depth limit as placeholders', { a: { b: [1] }, c: [[]] }, '{"a":{"b":[…]},"c":[[…]]}'],
    ['long texts and keys cut', { abcdefgh: 'abcdefgh' }, '{"abcde…":"abcde…"}'],
    ['the whole cut at its length', Array.from({ length: 20 }, (_, i) => i), '[0,1,2,3,4,5,6,7,8,9,10,11,12,13,14,15,1…'],
    ['a text and a key of exactly the text length whole', { abcde: 'abcde' }, '{"abcde":"abcde"}'],
    ['a whole of exactly its length uncut', [...Array.from({ length: 15 }, (_, i) => i), 155], '[0,1,2,3,4,5,6,7,8,9,10,11,12,13,14,155]'],
    ['a whole one over its length cut', [...Array.from({ length: 15 }, (_, i) => i), 1555], '[0,1,2,3,4,5,6,7,8,9,10,11,12,13,14,1555…'],
  ])('writes %s', (_case, value, text) => {
    expect(jsonPreview(value, null, small)).toBe(text);
  });

  it('masks the members that the rule names, leaving lists and objects under them to the rule', () => {
    const value = { token: 'secret', inner: { token: { token: 7 } }, list: ['token'], keep: 'x' };
    expect(jsonPreview(value, (_holder, key) => key === 'token')).toBe('{"token":"***","inner":{"token":{"token":"***"}},"list":["token"],"keep":"x"}');
  });

  it('gives the mask rule the holder, so that a rule can look at its other keys', () => {
    const value = JSON.parse('[{"accessTypeKey":"1","value":"WX1"},{"value":"WX1"},{"__proto__":{"accessTypeKey":"1"},"value":"WX1"}]') as unknown;
    const rule = (holder: Readonly<Record<string, unknown>>, key: string) => Object.prototype.hasOwnProperty.call(holder, 'accessTypeKey') && key === 'value';
    expect(jsonPreview(value, rule)).toBe('[{"accessTypeKey":"1","value":"***"},{"value":"WX1"},{"__proto__":{"accessTypeKey":"1"},"value":"WX1"}]');
  });

  it.each([
    ['lists nested 50,000 levels deep', deepList(50_000)],
    ['objects nested 50,000 levels deep', deepObject(50_000)],
    ['a text of a million characters', JSON.stringify('x'.repeat(1_000_000))],
    ['a list of 100,000 texts', JSON.stringify(Array.from({ length: 100_000 }, () => 'abc'))],
  ])('stays within its length for %s', (_case, text) => {
    // the limit, and the "…" that marks the cut
    expect(jsonPreview(JSON.parse(text)).length).toBeLessThanOrEqual(previewLimits.length + 1);
  });
});

describe('textPreview', () => {
  it.each([
    ['abc', 3, 'abc'],
    ['abcd', 3, 'abc…'],
  ])('gives %j cut at %i as %j', (text, limit, out) => {
    expect(textPreview(text, limit)).toBe(out);
  });
});
