import { describe, expect, it } from 'vitest';
import { GetUserResponse } from './getUser_model';

describe('the profile creation date, in Europe/Warsaw', () => {
  it.each([
    // text read, written back, the instant
    ['2024-07-01T10:00:00', '2024-07-01T10:00:00.000', '2024-07-01T08:00:00.000Z'],
    ['2024-12-01T10:00:00.25', '2024-12-01T10:00:00.250', '2024-12-01T09:00:00.250Z'],
    ['2024-07-01T10:00:00+02:00', '2024-07-01T08:00:00.000Z', '2024-07-01T08:00:00.000Z'],
  ])('%s reads as local time or UTC and is written back as %s', (input, output, instant) => {
    const read = GetUserResponse.fromJson({ rolesIds: [], creationDate: input });
    expect(read.toJson().creationDate).toBe(output);
    expect(read.creationDate?.toDate().toISOString()).toBe(instant);
  });
});
