/*
 * Runs RegisterModule against in-memory ports and storage to pin how the device description is
 * made. One test shares a secure store between two starts, so the second must find the id that the
 * first wrote. The table then fixes the id and OS version and varies the view, leaving the device
 * type as the one thing that changes.
 */
import { describe, expect, it } from 'vitest';
import { ApiDeviceType, ZarvoDeviceInfo } from './core/models/device/zarvo_device_info';
import { LightLocalStorageImpl } from './core/storage/light_local_storage';
import { MemoryDevice } from './platform/device';
import { MemoryPreferencesStore } from './platform/storage/memory_preferences_store';
import { MemorySecureStore } from './platform/storage/memory_secure_store';
import { MemoryWindowSize } from './platform/window';
import { RegisterModule } from './register_module';

/**
 * The third group must start with 4, the UUID version, and the fourth with 8, 9, a or b, the
 * variant; upper-case digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Preferences are new on each call, so only what lies in the given secure store carries over to a
 * later start.
 */
function storageOver(secure: MemorySecureStore) {
  return new LightLocalStorageImpl(new MemoryPreferencesStore(), secure);
}

/** A secure store that counts writes. */
class CountingSecureStore extends MemorySecureStore {
  writes = 0;
  override async set(key: string, value: string): Promise<void> {
    this.writes += 1;
    return super.set(key, value);
  }
}

describe('RegisterModule.zarvoDeviceInfo', () => {
  it('generates and stores a device id on the first start and reads it back on the next without writing', async () => {
    const secure = new CountingSecureStore();
    const view = new MemoryWindowSize({ width: 411, height: 891 });
    const first = await new RegisterModule({ device: new MemoryDevice('14'), window: view }).zarvoDeviceInfo(
      storageOver(secure),
    );
    expect(first.xDeviceId).toMatch(UUID_V4);
    expect(secure.entries.get('deviceId')).toBe(first.xDeviceId);
    expect(secure.writes).toBe(1);

    const laterDevice = new MemoryDevice('14');
    const second = await new RegisterModule({ device: laterDevice, window: view }).zarvoDeviceInfo(
      storageOver(secure),
    );
    expect(second).toEqual(first);
    expect(second.equals(first)).toBe(true);
    expect(secure.writes).toBe(1);
    // The stored id is not null, so the second start never reaches randomUuid.
    expect(laterDevice.issued).toEqual([]);
  });

  // The shorter side decides, with 600 as the first tablet value: 960 x 600 gives 600 and a
  // tablet, 891 x 411 gives 411 and a phone despite its width.
  it.each([
    { width: 600, height: 960, type: ApiDeviceType.tablet },
    { width: 960, height: 600, type: ApiDeviceType.tablet },
    { width: 599.9, height: 960, type: ApiDeviceType.phone },
    { width: 891, height: 411, type: ApiDeviceType.phone },
  ])('a $width x $height view is a $type', async ({ width, height, type }) => {
    const info = await new RegisterModule({
      device: new MemoryDevice('13', () => '00000000-0000-4000-8000-000000000000'),
      window: new MemoryWindowSize({ width, height }),
    }).zarvoDeviceInfo(storageOver(new MemorySecureStore()));
    expect(info).toEqual(new ZarvoDeviceInfo('00000000-0000-4000-8000-000000000000', 'android', '13', type));
  });
});
