/*
 * Runs the banner timer on a clock moved by hand, so the five seconds pass without waiting. The
 * reported values are collected in an array and compared as a whole, so a missing or extra report
 * fails too.
 */
import { describe, expect, it } from 'vitest';
import { BannerTimer, type Timers } from './banner_timer';

function fakeTimers() {
  let now = 0;
  const pending = new Map<number, { at: number; work: () => void }>();
  let id = 0;
  const timers: Timers = {
    setTimeout: (work, ms) => {
      pending.set(++id, { at: now + ms, work });
      return id;
    },
    clearTimeout: (handle) => pending.delete(handle as number),
  };
  const advance = (ms: number) => {
    now += ms;
    // Walks over a copy, because the work may add or remove entries in the map.
    for (const [key, entry] of [...pending]) {
      if (entry.at <= now) {
        pending.delete(key);
        entry.work();
      }
    }
  };
  return { timers, advance };
}

describe('BannerTimer', () => {
  it('hides after 5 s; a second failure within them keeps it 5 s from that failure', () => {
    const { timers, advance } = fakeTimers();
    const shown: boolean[] = [];
    const banner = new BannerTimer((value) => shown.push(value), timers);
    banner.show();
    advance(3000);
    banner.show();
    advance(4000);
    // The second show at 3000 moved the end to 8000. The clock stands at 7000, past the first end
    // of 5000.
    expect(shown).toEqual([true, true]);
    advance(1000);
    expect(shown).toEqual([true, true, false]);
  });

  it('hiding by hand or closing the sheet cancels the timer', () => {
    const { timers, advance } = fakeTimers();
    const shown: boolean[] = [];
    const banner = new BannerTimer((value) => shown.push(value), timers);
    banner.show();
    banner.hide();
    banner.show();
    // Cancelling reports nothing, so the list ends with the last show.
    banner.cancel();
    advance(10_000);
    expect(shown).toEqual([true, false, true]);
  });
});
