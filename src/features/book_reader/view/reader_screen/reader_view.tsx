// The reader screen's layers: the painted picture with its zoom, the loading disc, and the gesture layer holding
// the overlay or a side splash.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useChangeNotifier } from '../../../../core/bloc/react';
import type { Album } from '../../../../core/models/album/album';
import type { Boundary } from '../../../../core/models/book/boundary';
import type { LogicalBookType } from '../../../../core/models/book/logical_book_type';
import type { ReadingPreference } from '../../../../core/models/reading_preference';
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import type { FramePort } from '../../../../platform/frames';
import type { OrientationPort } from '../../../../platform/orientation';
import type { BookReaderController } from '../../reader/controller/book_reader_controller';
import type { ReaderTimerFactory } from '../../reader/controller/reader_timers';
import { ZarvoCircularProgressIndicator } from '../../../../core/widgets/progress/zarvo_circular_progress_indicator';
import { ReaderOverlay } from '../overlay/reader_overlay';
import { OverlaySideSplash } from '../overlay/overlay_side_splash';
import { BookReaderMenu } from '../overlay/book_reader_menu';
import { problemRouteParams } from '../overlay/overlay_layout';
import type { ProblemReportParams, ReaderNavigation } from '../reader_navigation';
import { ReaderGestureDetector } from './reader_gesture_detector';
import {
  type AreaSize,
  DOUBLE_TAP_ZOOM_MS,
  type Point,
  type ReaderCommand,
  type ScaleGestureUpdate,
  type ScreenOrientation,
  UNZOOMED,
  ZERO_BOUNDARY,
  type ZoomState,
  allowedOrientations,
  doubleTapTarget,
  edgeGestureEndCommand,
  isInEdgeZone,
  isNavigationEnabled,
  landscapeFit,
  orientationOf,
  pictureTransform,
  tapCommand,
  zoomAfterScaleEnd,
  zoomAfterScaleUpdate,
  zoomForContentChange,
  zoomTypeFor,
} from './reader_layout';
import { ReaderViewportWidget } from './reader_viewport_widget';
import styles from './reader_screen.module.css';

/** Locks the screen to the orientations a layout asks for. */
export type ReaderOrientationPort = Pick<OrientationPort, 'lock'>;

/**
 * What the view needs from its owner. The controller may still be unopened when it arrives: reads
 * that throw in that state are caught below and replaced by phone defaults.
 */
export interface ReaderViewProps {
  readonly album: Album;
  readonly readingPreference: ReadingPreference;
  readonly controller: BookReaderController;
  readonly area: AreaSize;
  readonly isPhoneSizeDevice: boolean;
  readonly isSmallScreen: boolean;
  readonly navigation: ReaderNavigation;
  readonly frames: FramePort;
  readonly timers: ReaderTimerFactory;
  readonly orientation: ReaderOrientationPort;
}

/**
 * Turns gestures, keys and controller notifications into zoom changes and steps. Zoom lives twice,
 * in React state for drawing and in a ref for handlers, and applyZoom is the one place that writes
 * both.
 */
export function ReaderView(props: ReaderViewProps) {
  const { album, readingPreference, controller, area, navigation, frames, timers } = props;
  const texts = useAppLocalizations();
  const zoomType = zoomTypeFor(readingPreference);
  const [zoom, setZoom] = useState<ZoomState>(UNZOOMED);
  const [animating, setAnimating] = useState(false);
  // Read by gesture and notification handlers between renders.
  const state = useRef({
    zoom: UNZOOMED,
    baseScale: 1,
    isEdgeGesture: false,
    orientation: 'portrait' as ScreenOrientation,
    contentBoundary: ZERO_BOUNDARY as Boundary,
    area,
  });
  // A layout effect runs before the passive effects of the same commit, so the effects below
  // already find the new area in the ref after the device is turned.
  useLayoutEffect(() => {
    state.current.area = area;
  }, [area]);

  // The page stays null until there is a read moment; the picture's label then falls back to page
  // 1.
  const flags = useChangeNotifier(controller, (c) => ({
    showReadActions: c.showReadActions,
    assetsLoading: c.assetsLoading,
    page: c.readMoment ? pageOf(c) : null,
  }));
  // The ref is written first, because a second gesture event can arrive before React has rendered
  // the new state. Since animate defaults to false, any later change without it also ends the
  // double tap's transition and follows the finger directly.
  const applyZoom = useCallback((next: ZoomState, animate = false) => {
    state.current.zoom = next;
    setAnimating(animate);
    setZoom(next);
  }, []);
  // A step unzooms; when nothing is zoomed it leaves the screen alone (no render in the tap's handling).
  const unzoom = () => {
    // The comparison is by identity with the UNZOOMED constant, not by scale. A zoom object that
    // merely has the same values is still replaced, and a running zoom animation is switched off
    // as well.
    if (state.current.zoom !== UNZOOMED || animating) applyZoom(UNZOOMED);
  };

  // Orientation lock on every notification; the landscape fit again after a step of page reading.
  useEffect(() => {
    // Remembers the last lock asked for within this run of the effect, so the many notifications
    // of a step do not each call the platform. A new run starts at null and therefore locks again.
    let lastLock: 'landscape' | 'any' | null = null;
    const onChange = (property: string) => {
      let tablet = false;
      // Reading isTabletMode can throw before the book is opened. The lock is then worked out as
      // for a reader outside tablet mode, and a later notification corrects it.
      try {
        tablet = controller.isTabletMode;
      } catch {
        // Not opened yet.
      }
      const lock = allowedOrientations(props.isPhoneSizeDevice, tablet, readingPreference);
      if (lock !== lastLock) {
        lastLock = lock;
        // A refused lock is swallowed: reading goes on in whatever orientation the device allows,
        // and no unhandled rejection is raised.
        void props.orientation.lock(lock).catch(() => undefined);
      }
      const current = state.current;
      // Paper reading in landscape starts each picture from the landscape fit, not from the full
      // page. The step itself has just unzoomed, so the fit must be applied again once the shift
      // is announced.
      if (
        (property === 'shiftForward' || property === 'shiftBackward') &&
        orientationOf(current.area) === 'landscape' &&
        readingPreference === 'PAPER'
      ) {
        applyZoom(landscapeFit(current.area, current.contentBoundary));
      }
    };
    // Sets the lock without waiting for a first notification. The empty name matches neither
    // shift, so the zoom is left alone here.
    onChange('');
    controller.addListener(onChange);
    return () => {
      controller.removeListener(onChange);
      // This cleanup also runs when a dependency changes, not just on unmount; the next run then
      // follows with its own lock.
      void props.orientation.lock('any').catch(() => undefined);
    };
  }, [controller, readingPreference, props.isPhoneSizeDevice, props.orientation, applyZoom]);

  // Called with the bounds of the painted content. They are stored even when no zoom change
  // follows, because later scale gestures and landscape fits are calculated from them.
  const onContentBoundary = useCallback(
    (boundary: Boundary) => {
      const current = state.current;
      // Equal bounds end here, so a repaint of the same picture does not reset a zoom the reader
      // has chosen.
      if (boundary.equals(current.contentBoundary)) return;
      current.contentBoundary = boundary;
      const change = zoomForContentChange(current.orientation, current.area, boundary, readingPreference);
      if (!change) return;
      current.orientation = change.orientation;
      applyZoom(change.zoom);
    },
    [readingPreference, applyZoom],
  );

  // A new area (turned device): the orientation is taken again from the painted content.
  useEffect(() => {
    const current = state.current;
    // Before the first picture the orientation is taken with it.
    if (current.contentBoundary.equals(ZERO_BOUNDARY)) return;
    const change = zoomForContentChange(
      current.orientation,
      area,
      current.contentBoundary,
      readingPreference,
    );
    // No change is reported when the zoom can stay as it is; the orientation in the ref is then
    // kept as well, so the two remain a matching pair.
    if (!change) return;
    current.orientation = change.orientation;
    applyZoom(change.zoom);
  }, [area, readingPreference, applyZoom]);

  // Reads the ref instead of the rendered zoom, so the answer is right even between applyZoom and
  // the next render. Both taps and edge swipes depend on that.
  const navigationEnabled = () =>
    isNavigationEnabled(state.current.zoom.scale, state.current.orientation, controller.assetsLoading);

  // Ignored while a transition runs or pictures load, so quick repeated taps do not queue up
  // steps. The controller decides whether the book is at its end and says so with CLOSE_BOOK.
  const stepForward = () => {
    if (controller.isTransitioning || controller.assetsLoading) return;
    // Unzooming has to come before the shift. The shift's notification may set the landscape fit
    // for paper reading, and an unzoom after it would wipe that fit out.
    unzoom();
    const action = controller.shiftForwardFrame();
    controller.toggleNextSplash();
    if (action === 'CLOSE_BOOK') navigation.closeReader();
  };

  // Mirrors stepForward with the same guards and order, but nothing is done with a result:
  // stepping back does not close the reader.
  const stepBackward = () => {
    if (controller.isTransitioning || controller.assetsLoading) return;
    unzoom();
    controller.shiftBackwardFrame();
    controller.togglePreviousSplash();
  };

  // Taps, swipes and keys all end up here. A command other than these three does nothing.
  const run = (command: ReaderCommand) => {
    if (command === 'stepForward') stepForward();
    else if (command === 'stepBackward') stepBackward();
    else if (command === 'toggleOverlay') controller.toggleControllerVisibility();
  };

  const onScaleStart = (focal: Point) => {
    const current = state.current;
    // The scale at the start is kept because the updates are worked out against it as well as
    // against the current zoom.
    current.baseScale = current.zoom.scale;
    // Decided once, from where the gesture began. A finger that starts at the edge and moves
    // inwards is still an edge gesture, and one that drifts to the edge does not become one.
    current.isEdgeGesture = isInEdgeZone(focal.x, current.area);
  };

  const onScaleUpdate = (update: ScaleGestureUpdate) => {
    const current = state.current;
    const next = zoomAfterScaleUpdate(
      zoomType,
      current.zoom,
      current.baseScale,
      current.isEdgeGesture,
      update,
      current.contentBoundary,
      current.area,
    );
    // Offsets are compared by identity, so an unchanged offset object with an unchanged scale
    // causes no render.
    if (next.scale !== current.zoom.scale || next.offset !== current.zoom.offset) applyZoom(next);
  };

  // The zoom is settled before the swipe is judged: navigationEnabled reads the zoom from the ref,
  // so asking it earlier would use the scale from before the gesture was rounded off.
  const onScaleEnd = (velocityX: number) => {
    const current = state.current;
    const next = zoomAfterScaleEnd(zoomType, current.zoom);
    if (next !== current.zoom) applyZoom(next);
    current.baseScale = next.scale;
    const command = edgeGestureEndCommand(
      current.isEdgeGesture,
      navigationEnabled(),
      velocityX,
      controller.showReadActions,
    );
    // Cleared before the command runs, so the flag does not outlive its gesture.
    current.isEdgeGesture = false;
    run(command);
  };

  const onTap = (point: Point) =>
    run(tapCommand(point.x, state.current.area, navigationEnabled(), controller.showReadActions));

  // Works for pinch zoom only. The base scale moves along with the target so that it matches the
  // zoom on screen, and the true argument gives this change its timed transition.
  const onDoubleTap = () => {
    if (zoomType !== 'pinch') return;
    const target = doubleTapTarget(state.current.zoom.scale);
    state.current.baseScale = target.scale;
    applyZoom(target, true);
  };

  // The overlay can be toggled by key at any zoom, but steps need navigation to be enabled and the
  // overlay to be closed, so arrow keys do not turn pages behind it.
  const onKey = (command: 'stepForward' | 'stepBackward' | 'toggleOverlay') => {
    if (command === 'toggleOverlay') run(command);
    else if (navigationEnabled() && !controller.showReadActions) run(command);
  };

  // The overlay stays while it fades out.
  const [overlayMounted, setOverlayMounted] = useState(false);
  // Setting state during render makes React render again at once, so the overlay is mounted
  // together with its fade-in. The second condition stops this from looping.
  if (flags.showReadActions && !overlayMounted) setOverlayMounted(true);
  const [menu, setMenu] = useState<ProblemReportParams | null>(null);
  // Collects the values at the moment the menu is opened. They are held in state, so a report
  // describes the frame and orientation seen then.
  const menuValues = (): ProblemReportParams => {
    let readingType: LogicalBookType = 'FILM_REEL';
    try {
      readingType = controller.readType;
    } catch {
      // Not opened yet: the phone layout.
    }
    return problemRouteParams(
      { seriesName: album.series?.name, title: album.title, ean: album.ean },
      readingType,
      orientationOf(state.current.area),
      controller.readMoment?.frame1,
    );
  };

  const transform = pictureTransform(zoomType, zoom.scale, zoom.offset, area);
  const pictureLabel = texts.readerPictureLabel(album.title, flags.page ?? 1);

  return (
    <div className={styles.screen} data-testid="reader-screen">
      <ReaderViewportWidget
        controller={controller}
        area={area}
        frames={frames}
        transform={transform}
        transitionMs={animating ? DOUBLE_TAP_ZOOM_MS : 0}
        onContentBoundary={onContentBoundary}
        label={pictureLabel}
      />
      {flags.assetsLoading ? (
        <div className={styles.loading}>
          <div className={styles.loadingDisc}>
            <ZarvoCircularProgressIndicator />
          </div>
        </div>
      ) : null}
      <ReaderGestureDetector
        zoomType={zoomType}
        timers={timers}
        label={texts.readerAreaLabel}
        onScaleStart={onScaleStart}
        onScaleUpdate={onScaleUpdate}
        onScaleEnd={onScaleEnd}
        onTap={onTap}
        onDoubleTap={onDoubleTap}
        onKey={onKey}
      >
        <div
          className={`${styles.layer} ${flags.showReadActions ? '' : styles.hidden}`}
          inert={!flags.showReadActions}
          onTransitionEnd={() => {
            // The end of the fade-in fires this too; the overlay is unmounted only if it is hidden
            // by then. Reopening it halfway through a fade-out therefore keeps it mounted.
            if (!flags.showReadActions) setOverlayMounted(false);
          }}
        >
          {overlayMounted ? (
            <ReaderOverlay
              album={album}
              readingPreference={readingPreference}
              controller={controller}
              area={area}
              isPhoneSizeDevice={props.isPhoneSizeDevice}
              frames={frames}
              onClose={() => navigation.closeReader()}
              onInstructions={() => {
                // Reading time is paused before the route changes, so reading the instructions
                // does not count as reading the book.
                controller.pauseTracking();
                navigation.openInstructions(album.id);
              }}
              onMenu={() => setMenu(menuValues())}
            />
          ) : null}
        </div>
        <ReaderSideSplashes
          controller={controller}
          area={area}
          frames={frames}
          hidden={flags.showReadActions}
        />
      </ReaderGestureDetector>
      <BookReaderMenu
        open={menu !== null}
        isSmallScreen={props.isSmallScreen}
        onClose={() => setMenu(null)}
        onReportProblem={() => {
          if (menu) navigation.openProblemReport(menu);
        }}
        onCloseComic={() => navigation.closeReader()}
      />
    </div>
  );
}

/**
 * The side splashes, rendered on their own after the frame that draws the step's first picture: rendered with the
 * step, they would hold that frame back.
 */
function ReaderSideSplashes({
  controller,
  area,
  frames,
  hidden,
}: {
  readonly controller: BookReaderController;
  readonly area: AreaSize;
  readonly frames: FramePort;
  /**
   * True while the overlay is shown; both splashes are then held back. If both controller flags
   * are set, the left splash wins and the right one stays hidden.
   */
  readonly hidden: boolean;
}) {
  const [splash, setSplash] = useState({ previous: false, next: false });
  useEffect(() => {
    let cancelFrame: (() => void) | null = null;
    const onChange = (property: string) => {
      // Reacts to splash changes and to notifications with an empty name; other properties would
      // only cost extra frames.
      if (property !== 'splash' && property !== '') return;
      // Several notifications before one frame leave a single request, the latest.
      cancelFrame?.();
      // Requested now, run at the next frame: the update is then rendered after that frame is drawn.
      cancelFrame = frames.request(() => {
        cancelFrame = null;
        // The flags are read when the frame runs, not when it was requested, so a splash toggled
        // off in between is not shown.
        setSplash({ previous: controller.showPreviousSplash, next: controller.showNextSplash });
      });
    };
    controller.addListener(onChange);
    return () => {
      // Without this, a frame requested just before unmounting would still set state afterwards.
      cancelFrame?.();
      controller.removeListener(onChange);
    };
  }, [controller, frames]);
  return (
    <>
      <OverlaySideSplash side="left" area={area} shown={!hidden && splash.previous} />
      <OverlaySideSplash side="right" area={area} shown={!hidden && !splash.previous && splash.next} />
    </>
  );
}

/** The 1-based page of the frame shown. */
function pageOf(controller: BookReaderController): number | null {
  // During a transition the moment lies between two frames, and the nearer one counts. Going from
  // frame 1 to frame 2, progress 0.5 still gives the page of frame 1, and 0.6 gives that of frame
  // 2.
  const moment = controller.readMoment;
  if (!moment) return null;
  try {
    const frame = controller.logicalBook.framesByNumber.get(
      moment.progress > 0.5 ? moment.frame2 : moment.frame1,
    );
    return frame ? frame.logicalPage : null;
  } catch {
    // A logical book that cannot be read yet counts as no page instead of breaking the render,
    // since this runs inside the notifier's selector.
    return null;
  }
}
