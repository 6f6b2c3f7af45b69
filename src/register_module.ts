// Builds the device description once, at start.
import { type LightLocalStorage, LightStorageKey } from './core/storage/light_local_storage';
import { ZarvoDeviceInfo, apiDeviceTypeForShortestSide } from './core/models/device/zarvo_device_info';
import { type DevicePort, platformDevice } from './platform/device';
import { type WindowSizePort, browserWindowSize } from './platform/window';

export interface RegisterModulePorts {
  readonly device?: DevicePort;
  readonly window?: WindowSizePort;
}

export class RegisterModule {
  constructor(private readonly ports: RegisterModulePorts = {}) {}

  /**
   * The stored device id (a new version-4 UUID, stored, on the first start), "android", the OS version and the
   * device type from the shorter side of the view, measured now; turning the device does not change it.
   */
  async zarvoDeviceInfo(storage: LightLocalStorage): Promise<ZarvoDeviceInfo> {
    const device = this.ports.device ?? platformDevice;
    const view = (this.ports.window ?? browserWindowSize).current();
    let deviceId = await storage.readSecure(LightStorageKey.deviceId);
    if (deviceId === null) {
      deviceId = device.randomUuid();
      await storage.writeSecure(LightStorageKey.deviceId, deviceId);
    }
    const osVersion = await device.osVersion();
    return new ZarvoDeviceInfo(
      deviceId,
      'android',
      osVersion,
      apiDeviceTypeForShortestSide(Math.min(view.width, view.height)),
    );
  }
}
