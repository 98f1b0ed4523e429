// Editing a hidden text through a field that shows one "*" per character. Positions are
// the field's own (UTF-16 units), so each unit of the hidden text shows as one "*".

export const obscuringCharacter = '*';

export function obscure(text: string): string {
  return obscuringCharacter.repeat(text.length);
}

/**
 * The hidden text after an edit of its shown form. `shown` is the field's content after the
 * edit, `caret` the caret after it, `selectionStart` and `selectionEnd` the selection before
 * it: the characters before the edit point stay, the ones the edit typed come from `shown`,
 * and as many trailing characters as `shown` keeps after the caret stay too.
 */
export function applyObscuredEdit(
  hidden: string,
  selectionStart: number,
  selectionEnd: number,
  shown: string,
  caret: number,
): string {
  const start = Math.max(0, Math.min(selectionStart, selectionEnd, caret, hidden.length));
  const typed = shown.slice(start, Math.max(start, caret));
  const keptAfter = Math.min(Math.max(0, shown.length - caret), hidden.length - start);
  return hidden.slice(0, start) + typed + hidden.slice(hidden.length - keptAfter);
}
