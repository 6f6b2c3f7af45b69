// The reader's overlay with its read actions (hidden after a quiet spell) and the side splashes of a tap.
import type { ReaderTimer, ReaderTimerFactory } from './reader_timers';

export const SHOW_READ_ACTIONS_DURATION_MS = 3000;
export const SPLASH_DURATION_MS = 200;

export class ReaderOverlay {
  showReadActions = false;
  showPreviousSplash = false;
  showNextSplash = false;
  countdownTimer?: ReaderTimer;
  previousSplashTimer?: ReaderTimer;
  nextSplashTimer?: ReaderTimer;

  constructor(
    private readonly timers: ReaderTimerFactory,
    private readonly notify: (property: string) => void,
    private readonly isDisposed: () => boolean,
  ) {}

  /** Starts the 3 s again while the overlay is shown. */
  restartCountdown(): void {
    this.cancelCountdown();
    if (!this.showReadActions) return;
    this.countdownTimer = this.timers.oneShot(SHOW_READ_ACTIONS_DURATION_MS, () => {
      if (this.isDisposed()) return;
      this.showReadActions = false;
      this.notify('showReadActions');
    });
  }

  cancelCountdown(): void {
    this.countdownTimer?.cancel();
    this.countdownTimer = undefined;
  }

  toggleVisibility(): void {
    this.showReadActions = !this.showReadActions;
    // Hidden, the countdown is only cancelled; shown, it starts.
    this.restartCountdown();
    this.notify('showReadActions');
  }

  toggleNextSplash(): void {
    this.showPreviousSplash = false;
    this.showNextSplash = true;
    this.notify('splash');
    this.nextSplashTimer?.cancel();
    this.nextSplashTimer = this.timers.oneShot(SPLASH_DURATION_MS, () => {
      this.showNextSplash = false;
      this.notify('splash');
    });
  }

  togglePreviousSplash(): void {
    this.showNextSplash = false;
    this.showPreviousSplash = true;
    this.notify('splash');
    this.previousSplashTimer?.cancel();
    this.previousSplashTimer = this.timers.oneShot(SPLASH_DURATION_MS, () => {
      this.showPreviousSplash = false;
      this.notify('splash');
    });
  }
}
