// Device information. On the phone: @capacitor/device (the Android SDK level; the Android
// id or, on iOS, the identifier for the vendor). A browser has neither.
import { Device, type DeviceId, type DeviceInfo as PluginDeviceInfo } from '@capacitor/device';
import type { DeviceInfo, DeviceModule } from './types';

/** The part of the plugin this module uses. */
export interface DeviceBackend {
  getInfo(): Promise<Pick<PluginDeviceInfo, 'platform' | 'androidSDKVersion'>>;
  getId(): Promise<DeviceId>;
}

export class NativeDevice implements DeviceModule {
  constructor(private readonly plugin: DeviceBackend = Device) {}

  async info(): Promise<DeviceInfo> {
    const [info, id] = await Promise.all([this.plugin.getInfo(), this.plugin.getId()]);
    const sdk = info.androidSDKVersion;
    return {
      platform: info.platform,
      androidSdkLevel: info.platform === 'android' && typeof sdk === 'number' ? sdk : null,
      deviceId: typeof id.identifier === 'string' ? id.identifier : '',
    };
  }
}

export class BrowserDevice implements DeviceModule {
  async info(): Promise<DeviceInfo> {
    return { platform: 'web', androidSdkLevel: null, deviceId: '' };
  }
}
