// The current connection kind. On the phone: @capacitor/network. In a browser, which
// tells only online or offline: online counts as Wi-Fi, offline as none.
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionKind, ConnectivityModule } from './types';

/**
 * The plugin names Wi-Fi and cellular; Android reports every other transport (Ethernet,
 * Bluetooth tethering, ...) as "unknown" while connected. Those are taken as Ethernet:
 * like Bluetooth, a kind the app does not count as online.
 */
export function connectionKindOf(status: ConnectionStatus): ConnectionKind {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    case 'unknown':
      return 'ethernet';
  }
}

export class NativeConnectivity implements ConnectivityModule {
  constructor(private readonly plugin: { getStatus(): Promise<ConnectionStatus> } = Network) {}

  async current(): Promise<ConnectionKind> {
    return connectionKindOf(await this.plugin.getStatus());
  }
}

export class BrowserConnectivity implements ConnectivityModule {
  constructor(private readonly navigator: Pick<Navigator, 'onLine'> = globalThis.navigator) {}

  async current(): Promise<ConnectionKind> {
    return this.navigator.onLine ? 'wifi' : 'none';
  }
}
