// Whether this device has shown the first-use reading instructions: a flag in the secure storage.
import type { SecureStore } from '../../../platform/storage/secure_store';
import { createToken } from '../../../core/injection/service_registry';
import { logError } from '../../../core/log/log';

export const HAS_SEEN_FIRST_USE_INSTRUCTIONS_KEY = 'hasSeenFirstUseInstructions';

export interface FirstUseInstructionsService {
  /** True only when the stored value is exactly "true". */
  hasSeenFirstUseInstructions(): Promise<boolean>;
  setHasSeenFirstUseInstructions(): Promise<void>;
}

export class FirstUseInstructionsServiceImpl implements FirstUseInstructionsService {
  constructor(private readonly storage: () => Promise<SecureStore>) {}

  async hasSeenFirstUseInstructions(): Promise<boolean> {
    try {
      const store = await this.storage();
      return (await store.get(HAS_SEEN_FIRST_USE_INSTRUCTIONS_KEY)) === 'true';
    } catch (error) {
      // An unreadable flag shows the instructions once more rather than blocking the reader.
      logError(error);
      return false;
    }
  }

  async setHasSeenFirstUseInstructions(): Promise<void> {
    const store = await this.storage();
    await store.set(HAS_SEEN_FIRST_USE_INSTRUCTIONS_KEY, 'true');
  }
}

export const FirstUseInstructionsServiceToken = createToken<FirstUseInstructionsService>(
  'FirstUseInstructionsService',
);
