// The answer of an accepted sign-in; `token` is the session token.

import { anyValue, defineRecord, text, truthValue } from './json';

export class Token extends defineRecord({
  token: text,
  succeeded: truthValue,
  status: anyValue,
}) {}
