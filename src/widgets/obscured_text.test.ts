import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { applyObscuredEdit, obscure } from './obscured_text';

/** What the field shows after typing `typed` over the selection [start, end) of the shown text. */
function typeOver(hidden: string, start: number, end: number, typed: string) {
  const shown = obscure(hidden);
  return { shown: shown.slice(0, start) + typed + shown.slice(end), caret: start + typed.length };
}

const edit = fc
  .string()
  .chain((hidden) =>
    fc.tuple(fc.constant(hidden), fc.nat(hidden.length), fc.nat(hidden.length), fc.string()).map(([h, a, b, typed]) => ({
      hidden: h,
      start: Math.min(a, b),
      end: Math.max(a, b),
      typed,
    })),
  );

describe('editing an obscured field', () => {
  it('typing or pasting over any selection gives the same text as editing the plain text', () => {
    fc.assert(
      fc.property(edit, ({ hidden, start, end, typed }) => {
        const { shown, caret } = typeOver(hidden, start, end, typed);
        expect(applyObscuredEdit(hidden, start, end, shown, caret)).toBe(hidden.slice(0, start) + typed + hidden.slice(end));
      }),
    );
  });

  it.each([
    // hidden, caret before, what the key does to the shown text, caret after, result
    { key: 'backspace in the middle', hidden: 'secret', before: 3, shownAfter: '*****', caretAfter: 2, result: 'seret' },
    { key: 'delete in the middle', hidden: 'secret', before: 3, shownAfter: '*****', caretAfter: 3, result: 'secet' },
    { key: 'backspace at the start', hidden: 'ab', before: 0, shownAfter: '**', caretAfter: 0, result: 'ab' },
    { key: 'a "*" typed at the end', hidden: 'ab', before: 2, shownAfter: '***', caretAfter: 3, result: 'ab*' },
  ])('$key', ({ hidden, before, shownAfter, caretAfter, result }) => {
    expect(applyObscuredEdit(hidden, before, before, shownAfter, caretAfter)).toBe(result);
  });

  it('shows one "*" per character', () => {
    expect(obscure('pa55')).toBe('****');
  });
});
