// The whole way of a frame change, step by step, known when it starts: the screen can hand it to the compositor,
// which moves the drawing of the page on its own, frame after frame, whatever the page's main thread is doing.
import type { Duration } from '../../../../core/extensions/duration';
import type { LogicalBook } from '../../../../core/models/book/logical_book';
import type { Playbook } from '../../../../core/models/playbook/playbook';
import type { ReadMoment } from '../../../../core/models/playbook/read_moment';
import { Transition } from '../../../../core/models/playbook/transition';
import { TransitionType } from '../../../../core/models/playbook/transition_type';
import {
  generateSnippetsToPaintSources,
  getFocusBoundary,
  getPhysicalViewport,
} from './reader_screen_assets_generator';
import type { AreaSize } from './reader_viewport';
import type { SnippetPainterPayload } from './snippet_to_paint';

/** Where one step places the page: its first snippet as the step's picture places it, and the opacity. */
export interface MotionStep {
  /** The moment's position (µs): names the step in the pictures of the transition. */
  readonly at: number;
  /** The page, as `PaintedPage.key` names it. */
  readonly key: string;
  readonly x: number;
  readonly y: number;
  readonly zoom: number;
  readonly opacity: number;
}

/** At most this many steps are planned (a transition of ten seconds); a longer way is left to the steps. */
const MAX_STEPS = 600;

/**
 * The steps of one frame change, computed on first use (a step's pictures need nothing of it): every tick's
 * position from the first until the one that reaches the target, stopping early where a position cannot be
 * resolved or placed (the transition lands there too).
 */
export class MotionPath {
  private computed: readonly MotionStep[] | undefined;

  constructor(
    private readonly compute: () => readonly MotionStep[],
    /** The picture the way lands on, when its images are decoded (a way across pages ends on it). */
    readonly landing?: () => SnippetPainterPayload | undefined,
  ) {}

  /** The way leaves the page it starts on (a fade between pages). */
  get crossesPages(): boolean {
    const steps = this.steps;
    return steps.some((step) => step.key !== steps[0].key);
  }

  get steps(): readonly MotionStep[] {
    if (this.computed === undefined) {
      try {
        this.computed = this.compute();
      } catch {
        // A way that cannot be planned is shown step by step instead.
        this.computed = [];
      }
    }
    return this.computed;
  }
}

export interface MotionPathRequest {
  readonly playbook: Playbook;
  readonly logicalBook: LogicalBook;
  readonly area: AreaSize;
  /** The position the transition starts from (not shown again). */
  readonly start: Duration;
  readonly tick: Duration;
  readonly forward: boolean;
  /** The position whose passing ends the way (the landing follows it). */
  readonly target: Duration;
}

/** The path of the ticks from `start` towards `target`, as the transition's ticks step along it. */
export function motionPathOf(
  request: MotionPathRequest,
  landing?: () => SnippetPainterPayload | undefined,
): MotionPath {
  return new MotionPath(() => stepsOf(request), landing);
}

function stepsOf({
  playbook,
  logicalBook,
  area,
  start,
  tick,
  forward,
  target,
}: MotionPathRequest): MotionStep[] {
  const steps: MotionStep[] = [];
  let position = start;
  for (let i = 0; i < MAX_STEPS; i++) {
    position = forward ? position.plus(tick) : position.minus(tick);
    let moment: ReadMoment;
    try {
      moment = playbook.getReadMoment(position);
    } catch {
      break;
    }
    const step = stepOf(area, moment, logicalBook);
    if (!step) break;
    steps.push(step);
    // The first picture at rest (inside the target's anchor) ends the way: the landing shows it again.
    if (moment.transition === TransitionType.NOOP) break;
    const arrived = forward ? target.compareTo(position) < 0 : position.isBefore(target);
    if (arrived) break;
  }
  return steps;
}

/** The placement of the moment's page, as the composition of its picture places the page's first snippet. */
export function stepOf(area: AreaSize, moment: ReadMoment, logicalBook: LogicalBook): MotionStep | undefined {
  const frame = logicalBook.frame(moment.progress > 0.5 ? moment.frame2 : moment.frame1);
  const page = logicalBook.pageOf(frame);
  const snippet = page.snippets[0];
  if (!snippet) return undefined;
  const physical = getPhysicalViewport(area, logicalBook.referencePhysicalPageWidth);
  const focus = getFocusBoundary(logicalBook, moment, physical);
  const zoomed = physical.forFocusOn(focus);
  const [first] = generateSnippetsToPaintSources(logicalBook, focus.centerLocation, zoomed, physical, [
    { snippet, visible: snippet.logicalBoundary },
  ]);
  if (!first) return undefined;
  return {
    at: moment.position.inMicroseconds,
    key: `${logicalBook.type}:${frame.logicalPage}`,
    x: first.x,
    y: first.y,
    zoom: first.zoom,
    opacity: Transition.instantiate(moment.transition).opacity(moment.progress),
  };
}
