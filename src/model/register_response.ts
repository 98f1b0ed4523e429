// The body of a refused registration; `registrationStatus` -2 means that the account exists.

import { defineRecord, text, wholeNumber } from './json';

export class RegisterResponse extends defineRecord({
  userLogin: text,
  registrationStatus: wholeNumber,
  message: text,
}) {}
