/*
 * Runs BrowserKeepAwake against a fake navigator.wakeLock whose granted requests each leave a
 * sentinel in an array, so the array's length counts the locks taken. Page visibility is faked as
 * well and announced with a visibilitychange event. The hook after each test removes the fake lock
 * and makes the page visible again, so the next test starts without either.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserKeepAwake } from './index';

class FakeSentinel {
  released = false;
  async release() {
    this.released = true;
  }
}

function installWakeLock(refuse = false) {
  const sentinels: FakeSentinel[] = [];
  // Must be configurable: the cleanup deletes the property, and a later install defines it again.
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request: async () => {
        if (refuse) throw new DOMException('not allowed', 'NotAllowedError');
        const sentinel = new FakeSentinel();
        sentinels.push(sentinel);
        return sentinel;
      },
    },
  });
  return sentinels;
}

const setVisibility = (state: 'hidden' | 'visible') => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
};

afterEach(() => {
  Reflect.deleteProperty(navigator, 'wakeLock');
  setVisibility('visible');
});

describe('BrowserKeepAwake', () => {
  it('holds a screen lock, takes it again when the page is shown again, and lets go', async () => {
    const sentinels = installWakeLock();
    const keepAwake = new BrowserKeepAwake();
    await keepAwake.keepAwake();
    expect(sentinels).toHaveLength(1);
    // The browser drops the lock of a hidden page.
    sentinels[0].released = true;
    setVisibility('hidden');
    setVisibility('visible');
    // The lock is requested asynchronously after the event, so one timer turn passes before the
    // sentinels are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sentinels).toHaveLength(2);
    await keepAwake.allowSleep();
    expect(sentinels[1].released).toBe(true);
    // Once sleep is allowed, showing the page must not take a third lock.
    setVisibility('visible');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sentinels).toHaveLength(2);
  });

  it('a refused lock, or none at all, is quiet', async () => {
    installWakeLock(true);
    await expect(new BrowserKeepAwake().keepAwake()).resolves.toBeUndefined();
    Reflect.deleteProperty(navigator, 'wakeLock');
    await expect(new BrowserKeepAwake().keepAwake()).resolves.toBeUndefined();
  });
});
