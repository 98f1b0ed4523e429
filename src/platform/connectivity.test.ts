import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import { BrowserConnectivity, connectionKindOf, NativeConnectivity } from './connectivity';

describe('connectionKindOf', () => {
  it.each<[ConnectionStatus, string]>([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'ethernet'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: false, connectionType: 'unknown' }, 'none'],
  ])('%j is %s', (status, kind) => {
    expect(connectionKindOf(status)).toBe(kind);
  });
});

describe('NativeConnectivity', () => {
  it('asks the plugin each time', async () => {
    let status: ConnectionStatus = { connected: true, connectionType: 'cellular' };
    const connectivity = new NativeConnectivity({ getStatus: async () => status });
    expect(await connectivity.current()).toBe('mobile');
    status = { connected: false, connectionType: 'none' };
    expect(await connectivity.current()).toBe('none');
  });
});

describe('BrowserConnectivity', () => {
  it.each([
    [true, 'wifi'],
    [false, 'none'],
  ])('onLine %s is %s', async (onLine, kind) => {
    expect(await new BrowserConnectivity({ onLine }).current()).toBe(kind);
  });
});
