// Reader timers on a virtual clock, so a benchmark can read for minutes in well under a second of real time.
import { setImmediate as nextMacrotask } from 'node:timers/promises';
import type {
  ReaderTimer,
  ReaderTimerFactory,
} from '../src/features/book_reader/reader/controller/reader_timers';

export type TimerKind = 'tick' | 'once';
export type Measure = (elapsedMs: number, kind: TimerKind) => void;

interface Entry {
  kind: TimerKind;
  at: number;
  order: number;
  fire: () => void;
  timer: { active: boolean };
}

export class VirtualTimers implements ReaderTimerFactory {
  now = 0;
  private order = 0;
  private readonly queue: Entry[] = [];

  periodic(intervalMicroseconds: number, onTick: () => void): ReaderTimer {
    const state = { active: true };
    const start = this.now;
    let n = 0;
    const schedule = () => {
      n += 1;
      this.push('tick', start + Math.round((n * intervalMicroseconds) / 1000), state, () => {
        schedule();
        onTick();
      });
    };
    schedule();
    return this.handle(state);
  }

  oneShot(delayMilliseconds: number, onFire: () => void): ReaderTimer {
    const state = { active: true };
    this.push('once', this.now + delayMilliseconds, state, () => {
      state.active = false;
      onFire();
    });
    return this.handle(state);
  }

  sleep = (ms: number): Promise<void> => new Promise((resolve) => this.oneShot(ms, resolve));

  /**
   * Fires the due timers in time order up to `until` (virtual ms), letting each one's asynchronous work settle
   * before the next; `measure` is told how long (real ms) every fired timer's work took.
   */
  async advanceTo(until: number, measure?: Measure): Promise<void> {
    for (;;) {
      const next = this.popDue(until);
      if (!next) break;
      this.now = next.at;
      const started = performance.now();
      next.fire();
      await settle();
      measure?.(performance.now() - started, next.kind);
    }
    this.now = Math.max(this.now, until);
  }

  /** Advances until the condition holds (checked after every timer), at most `limitMs` ahead. */
  async advanceUntil(condition: () => boolean, limitMs: number, measure?: Measure): Promise<void> {
    const end = this.now + limitMs;
    await settle();
    while (!condition()) {
      const next = this.popDue(end);
      if (!next) throw new Error(`Condition not reached within ${limitMs} ms of virtual time`);
      this.now = next.at;
      const started = performance.now();
      next.fire();
      await settle();
      measure?.(performance.now() - started, next.kind);
    }
  }

  private popDue(until: number): Entry | undefined {
    for (;;) {
      let best = -1;
      for (let i = 0; i < this.queue.length; i++) {
        const entry = this.queue[i];
        if (
          best < 0 ||
          entry.at < this.queue[best].at ||
          (entry.at === this.queue[best].at && entry.order < this.queue[best].order)
        )
          best = i;
      }
      if (best < 0 || this.queue[best].at > until) return undefined;
      const [entry] = this.queue.splice(best, 1);
      if (entry.timer.active) return entry;
    }
  }

  private push(kind: TimerKind, at: number, timer: { active: boolean }, fire: () => void): void {
    this.queue.push({ kind, at, order: this.order++, fire, timer });
  }

  private handle(state: { active: boolean }): ReaderTimer {
    return {
      get isActive() {
        return state.active;
      },
      cancel() {
        state.active = false;
      },
    };
  }
}

/** Lets promise chains started by a timer run to completion (or to their next timer). */
async function settle(): Promise<void> {
  await nextMacrotask();
}
