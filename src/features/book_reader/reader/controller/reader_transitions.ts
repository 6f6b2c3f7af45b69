// Moves of the reader: the frame change animated along the playbook, the jump, and the transition flag that
// holds further steps off while one of them is under way.
import { Duration } from '../../../../core/extensions/duration';
import { debugLog, logError } from '../../../../core/log/log';
import type { Book } from '../../../../core/models/book/book';
import type { LogicalBook } from '../../../../core/models/book/logical_book';
import {
  PlaybookNoActiveItemMatchException,
  PlaybookRuntimeException,
} from '../../../../core/models/playbook/playbook_exceptions';
import type { AnchorPlaybookItem } from '../../../../core/models/playbook/playbook_item';
import type { ReadMoment } from '../../../../core/models/playbook/read_moment';
import type { Recording } from './reader_session_tracking';
import type { ReaderTimer, ReaderTimerFactory } from './reader_timers';

/** One animation tick: 1/60 s of the playbook. */
export const FRAME_TICK = Duration.fromMicroseconds(16_667);

export interface ReaderTransitionsHost {
  readonly timers: ReaderTimerFactory;
  readonly book: () => Book;
  readonly logicalBook: () => LogicalBook;
  readonly isDragging: () => boolean;
  readonly isDisposed: () => boolean;
  readonly readPosition: () => Duration;
  /** Sets the position and its moment without recording or painting. */
  readonly placeAt: (position: Duration, moment: ReadMoment) => void;
  /** Goes to a position; false when the playbook cannot resolve it. */
  readonly moveTo: (position: Duration, force: boolean, recording?: Recording) => Promise<boolean>;
  readonly preloadInBackground: (position: Duration) => void;
  /** Loads the images of the picture at a position without painting it. */
  readonly prepareLanding: (position: Duration) => Promise<void>;
  /** The images of the picture at a position are all decoded already (kept for the reader). */
  readonly isLandingReady: (position: Duration) => boolean;
  readonly isTrackingPaused: () => boolean;
  readonly notify: (property: string) => void;
  /** The steps from `start` towards `target` are about to be shown: their way can be planned at once. */
  readonly beginMotion: (start: Duration, forward: boolean, target: Duration) => void;
  /** No planned way is under way any more. */
  readonly endMotion: () => void;
}

export class ReaderTransitions {
  isTransitioning = false;
  frameTransitionTimer?: ReaderTimer;
  frameTransitionTimerFactory?: () => ReaderTimer;
  // Counts frame changes and jumps, so one that was overtaken does not clear the flag of the next.
  private run = 0;
  private preparing?: number;

  constructor(private readonly host: ReaderTransitionsHost) {}

  get isPaused(): boolean {
    return !this.frameTransitionTimer || !this.frameTransitionTimer.isActive;
  }

  /** Animates from frame `from` to frame `to` along the playbook; ignored while a move is under way. */
  changeFrame(from: number, to: number): void {
    const host = this.host;
    if (
      host.isDisposed() ||
      this.isTransitioning ||
      from === to ||
      !host.logicalBook().framesByNumber.has(to)
    )
      return;
    this.stopTimer();
    const playbook = host.book().playbook;
    const anchorTo = playbook.getPlaybookItemByFrame(to);
    if (host.isDragging()) {
      if (anchorTo)
        host
          .moveTo(Duration.fromMilliseconds(anchorTo.from), true)
          .catch((error: unknown) => logError(error));
      return;
    }
    const anchorFrom = playbook.getPlaybookItemByFrame(from);
    if (!anchorFrom || !anchorTo) {
      // Without both anchors there is nothing to animate between: the step is ignored rather than
      // leaving a transition that never moves.
      debugLog(`No anchor for frame ${anchorTo ? from : to}`);
      return;
    }
    this.setTransitioning(true);
    const run = ++this.run;
    // The picture it lands on is decoded already: the animation starts as soon as the step's handling is done,
    // within the same task (its first picture reaches the next frame), with no loading to wait for.
    if (host.isLandingReady(Duration.fromMilliseconds(anchorTo.from))) {
      queueMicrotask(() => {
        if (!this.isCurrent(run) || host.isDisposed()) return;
        try {
          this.animate(run, from < to, anchorFrom, anchorTo);
        } catch (error) {
          logError(error);
          if (this.isCurrent(run)) this.setTransitioning(false);
        }
      });
      return;
    }
    this.preparing = run;
    // The step waits for the picture it lands on: one that cannot be loaded leaves the reader where it is,
    // and the next tap tries again.
    host
      .prepareLanding(Duration.fromMilliseconds(anchorTo.from))
      .then(() => {
        if (this.preparing === run) this.preparing = undefined;
        if (this.isCurrent(run) && !host.isDisposed()) this.animate(run, from < to, anchorFrom, anchorTo);
      })
      .catch((error: unknown) => {
        if (this.preparing === run) this.preparing = undefined;
        logError(error);
        if (this.isCurrent(run)) this.setTransitioning(false);
      });
  }

  /** A frame change is waiting for the picture it lands on; its animation starts once that is loaded. */
  get isPreparing(): boolean {
    return this.preparing === this.run;
  }

  private animate(
    run: number,
    forward: boolean,
    anchorFrom: AnchorPlaybookItem,
    anchorTo: AnchorPlaybookItem,
  ): void {
    const host = this.host;
    const playbook = host.book().playbook;
    const target = Duration.fromMilliseconds(forward ? anchorTo.from : anchorTo.until);
    const start = Duration.fromMilliseconds(forward ? anchorFrom.until : anchorFrom.from);
    try {
      host.placeAt(start, playbook.getReadMoment(start));
    } catch (error) {
      if (!(error instanceof PlaybookRuntimeException || error instanceof PlaybookNoActiveItemMatchException))
        throw error;
      this.finishAfter(run, host.moveTo(Duration.fromMilliseconds(anchorTo.from), true));
      return;
    }
    host.beginMotion(start, forward, target);
    this.frameTransitionTimerFactory = () =>
      host.timers.periodic(FRAME_TICK.inMicroseconds, () => this.tick(run, forward, target, anchorTo));
    // Paused while the picture loaded: resuming starts the animation.
    if (host.isTrackingPaused()) return;
    this.frameTransitionTimer = this.frameTransitionTimerFactory();
    // The first tick runs now rather than one interval later, so the tap is answered by the next frame drawn.
    this.tick(run, forward, target, anchorTo);
  }

  /** Starts a jump, abandoning a frame change under way; gives the jump's run for `endJump`. */
  beginJump(): number {
    this.setTransitioning(true);
    const run = ++this.run;
    // The animation of an abandoned frame change would otherwise move on from the new position, so it
    // stops whether or not it ran.
    this.stopTimer();
    this.frameTransitionTimerFactory = undefined;
    this.host.endMotion();
    return run;
  }

  endJump(run: number): void {
    if (run === this.run) this.setTransitioning(false);
  }

  /** No later frame change or jump has begun since this run. */
  isCurrent(run: number): boolean {
    return run === this.run;
  }

  stopTimer(): void {
    this.frameTransitionTimer?.cancel();
  }

  resumeTimer(): void {
    if (this.frameTransitionTimer?.isActive) return;
    if (this.frameTransitionTimerFactory) this.frameTransitionTimer = this.frameTransitionTimerFactory();
  }

  dispose(): void {
    this.frameTransitionTimer?.cancel();
    this.frameTransitionTimerFactory = undefined;
  }

  private tick(run: number, forward: boolean, target: Duration, anchorTo: AnchorPlaybookItem): void {
    const host = this.host;
    const position = host.readPosition();
    const transition = this.frameTransitionTimerFactory;
    const land = () => {
      // Stop now so no further tick moves past the landing while its picture loads.
      this.stopTimer();
      this.frameTransitionTimerFactory = undefined;
      this.finishAfter(
        run,
        host
          .moveTo(Duration.fromMilliseconds(anchorTo.from), true, 'override')
          .then(() => host.preloadInBackground(host.readPosition())),
      );
    };
    const arrived = forward ? target.compareTo(position) < 0 : position.isBefore(target);
    if (arrived) {
      land();
      return;
    }
    // The last step already lies inside the target anchor; only the landing is recorded.
    const step = forward
      ? host.moveTo(position.plus(FRAME_TICK), true, 'none')
      : host.moveTo(position.minus(FRAME_TICK), false, 'none');
    step.then(
      (resolved) => {
        // A step outside the playbook stopped the animation: land on the target instead of resting mid-way.
        if (!resolved && this.frameTransitionTimerFactory === transition) land();
      },
      (error: unknown) => {
        logError(error);
        // The reader went back to the frame it left: this frame change is over.
        if (this.isCurrent(run)) this.abandon();
      },
    );
  }

  private abandon(): void {
    this.host.endMotion();
    this.stopTimer();
    this.frameTransitionTimerFactory = undefined;
    this.setTransitioning(false);
  }

  private finishAfter(run: number, work: Promise<unknown>): void {
    work
      .catch((error: unknown) => logError(error))
      .finally(() => {
        if (run !== this.run) return;
        this.host.endMotion();
        this.setTransitioning(false);
      });
  }

  private setTransitioning(value: boolean): void {
    if (this.isTransitioning === value && !value) return;
    this.isTransitioning = value;
    this.host.notify('isTransitioning');
  }
}
