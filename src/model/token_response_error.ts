// The body of a refused sign-in; `status` is compared with the numbers -1, -2 and -3.

import { anyValue, defineRecord, text, truthValue } from './json';

export class TokenError extends defineRecord({
  token: text,
  succeeded: truthValue,
  status: anyValue,
}) {}
