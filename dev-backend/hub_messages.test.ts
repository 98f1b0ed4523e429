import { describe, expect, it } from 'vitest';
import { Message } from '../src/model/message_model';
import { accountMessageText, packageAnswerText } from './hub_messages';

describe('the texts pushed to the app', () => {
  it('gives account messages that the app reads as its message record', () => {
    const message = Message.fromJson(JSON.parse(accountMessageText({ message: 'Low balance', billingAccountBalance: '4.10' })));
    expect([message.message, message.billingAccountBalance]).toEqual(['Low balance', '4.10']);
    expect(Message.fromJson(JSON.parse(accountMessageText({ billingAccountBalance: undefined }))).billingAccountBalance).toBeNull();
  });

  it.each([
    [1, { PackageId: 'p', PackageStatusId: 1, Succeeded: true }],
    [2, { PackageId: 'p', PackageStatusId: 2, Succeeded: false }],
  ])('gives package answers with PascalCase keys and a UTC time (status %i)', (status, expected) => {
    const answer = JSON.parse(packageAnswerText('p', status, new Date(Date.UTC(2025, 0, 2, 3, 4, 5)))) as Record<string, unknown>;
    expect(answer).toEqual({ ...expected, DataError: null, DateTimeUtc: '2025-01-02T03:04:05.000Z', Message: null });
  });
});
