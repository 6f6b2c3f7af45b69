// Device facts the API needs: the operating system's version text and version-4 UUIDs.

export interface DevicePort {
  /** The OS version text as the platform reports it. */
  osVersion(): Promise<string>;
  /** A random version-4 UUID in its 36-character text form. */
  randomUuid(): string;
}

export function randomUuidV4(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Pages served over plain http on a LAN address are not a secure context and lack randomUUID.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const platformDevice: DevicePort = {
  async osVersion() {
    // Loaded when asked, so the first screen does not carry the plugin.
    const { Device } = await import('@capacitor/device');
    return (await Device.getInfo()).osVersion;
  },
  randomUuid: randomUuidV4,
};

export class MemoryDevice implements DevicePort {
  readonly issued: string[] = [];
  constructor(
    private readonly version = '14',
    private readonly uuids: () => string = randomUuidV4,
  ) {}
  async osVersion(): Promise<string> {
    return this.version;
  }
  randomUuid(): string {
    const uuid = this.uuids();
    this.issued.push(uuid);
    return uuid;
  }
}
