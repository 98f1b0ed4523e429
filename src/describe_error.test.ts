/*
 * Covers both outcomes for an error, the bare message and the message after its name, and thrown
 * values that are no errors.
 */
import { describe, expect, it } from 'vitest';
import { describeError } from './describe_error';

describe('describeError', () => {
  it.each([
    [new TypeError('not JSON'), {}, 'not JSON'],
    [new TypeError('not JSON'), { withName: true }, 'TypeError: not JSON'],
    ['plain text', { withName: true }, 'plain text'],
    [undefined, {}, 'undefined'],
  ])('%o with %o gives %j', (error, options, text) => {
    expect(describeError(error, options)).toBe(text);
  });
});
