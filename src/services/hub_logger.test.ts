import { LogLevel } from '@microsoft/signalr';
import { describe, expect, it, vi } from 'vitest';
import { TokenSafeLogger, withoutToken } from './hub_logger';

const token = 'eyJ.a+b/c=';

describe('the hub log', () => {
  it.each([
    ['the token query of an address', 'WebSocket connected to ws://h/api/SignalR?token=abc&id=7.', 'WebSocket connected to ws://h/api/SignalR?token=***&id=7.'],
    ['an access token query', 'GET /x?id=1&access_token=abc', 'GET /x?id=1&access_token=***'],
    ['the token itself anywhere', `failed: ${token} rejected`, 'failed: *** rejected'],
    ['the URL-encoded token', `ws://h/?a=${encodeURIComponent(token)}`, 'ws://h/?a=***'],
  ])('masks %s', (_case, line, masked) => {
    expect(withoutToken(line, token)).toBe(masked);
  });

  it('prints plain lines from Information up, never the token', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const logger = new TokenSafeLogger(token);
    logger.log(LogLevel.Debug, `Sending negotiation request: http://h/api/SignalR/negotiate?token=${token}`);
    logger.log(LogLevel.Information, `WebSocket connected to ws://h/api/SignalR?token=${token}&id=1.`);
    logger.log(LogLevel.Error, `Failed: ${token}`);
    expect(log.mock.calls).toEqual([['SignalR: WebSocket connected to ws://h/api/SignalR?token=***&id=1.'], ['SignalR: Failed: ***']]);
    log.mockRestore();
  });
});
