import { Boundary } from '../book/boundary';
import { TransitionType } from './transition_type';

/** How a transition paints: the opacity of its snippets and the rectangle shown while it runs. */
export abstract class Transition {
  abstract readonly type: TransitionType;

  /** Opacity (0 to 1) of the moment's snippets at this progress. */
  abstract opacity(progress: number): number;

  /** The rectangle to show between the focus on the frame left (`from`) and the frame approached (`to`). */
  abstract getBoundary(from: Boundary, to: Boundary, progress: number): Boundary;

  /** The (stateless, shared) transition object of a type. */
  static instantiate(type: TransitionType): Transition {
    return instances[type] ?? instances.NOOP;
  }
}

/** Switches from `from` to `to` once the progress passes one half, in step with the page change. */
const switchAtHalf = (from: Boundary, to: Boundary, progress: number) => (progress <= 0.5 ? from : to);

export class FadeInTransition extends Transition {
  readonly type = TransitionType.FADE_IN;
  opacity(progress: number): number {
    return progress;
  }
  getBoundary(from: Boundary, to: Boundary, progress: number): Boundary {
    return switchAtHalf(from, to, progress);
  }
}

export class FadeOutTransition extends Transition {
  readonly type = TransitionType.FADE_OUT;
  opacity(progress: number): number {
    return 1 - progress;
  }
  getBoundary(from: Boundary, to: Boundary, progress: number): Boundary {
    return switchAtHalf(from, to, progress);
  }
}

export class FadeOutInTransition extends Transition {
  readonly type = TransitionType.FADE_OUT_IN;
  opacity(progress: number): number {
    return progress < 0.5 ? 1 - 2 * progress : 2 * (progress - 0.5);
  }
  getBoundary(from: Boundary, to: Boundary, progress: number): Boundary {
    return switchAtHalf(from, to, progress);
  }
}

export class SlideTransition extends Transition {
  readonly type = TransitionType.SLIDE;
  opacity(): number {
    return 1;
  }
  /** Eases out along a quarter sine; edges rounded to whole numbers. */
  getBoundary(from: Boundary, to: Boundary, progress: number): Boundary {
    return Boundary.interpolate(from, to, Math.sin((progress * Math.PI) / 2));
  }
}

export class NoOpTransition extends Transition {
  readonly type = TransitionType.NOOP;
  opacity(): number {
    return 1;
  }
  getBoundary(from: Boundary): Boundary {
    return from;
  }
}

const instances: Record<TransitionType, Transition> = {
  FADE_IN: new FadeInTransition(),
  FADE_OUT: new FadeOutTransition(),
  FADE_OUT_IN: new FadeOutInTransition(),
  SLIDE: new SlideTransition(),
  NOOP: new NoOpTransition(),
};
