// A short vibration, where the device can give one.

export interface VibrationPort {
  /** Whether the device can vibrate. */
  canVibrate(): Promise<boolean>;
  /** A short vibration (about 50 ms). */
  vibrate(): void;
}

export const browserVibration: VibrationPort = {
  canVibrate: async () => typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function',
  vibrate: () => {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(50);
  },
};

export class MemoryVibration implements VibrationPort {
  vibrations = 0;
  constructor(private readonly able = true) {}
  canVibrate = async () => this.able;
  vibrate(): void {
    this.vibrations += 1;
  }
}
