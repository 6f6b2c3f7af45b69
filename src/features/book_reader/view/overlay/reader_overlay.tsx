// The read actions over the picture: the top bar, the progress slider, and a progress disc while dragging.
import type { PointerEvent, ReactNode } from 'react';
import { useChangeNotifier } from '../../../../core/bloc/react';
import type { Album } from '../../../../core/models/album/album';
import type { ReadingPreference } from '../../../../core/models/reading_preference';
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import type { FramePort } from '../../../../platform/frames';
import type { BookReaderController } from '../../reader/controller/book_reader_controller';
import type { AreaSize } from '../reader_screen/reader_layout';
import { ZarvoCircularProgressIndicator } from '../../../../core/widgets/progress/zarvo_circular_progress_indicator';
import { BookReaderProgressSlider } from './book_reader_progress_slider';
import { OverlayTopSection } from './overlay_top_section';
import { overlaySectionMinHeight } from './overlay_layout';
import styles from './reader_overlay.module.css';

/**
 * One set of props serves both bars: the top bar receives them all by spreading, so a prop renamed
 * here must keep matching OverlayTopSectionProps.
 */
export interface ReaderOverlayProps {
  readonly album: Album;
  readonly readingPreference: ReadingPreference;
  readonly controller: BookReaderController;
  /**
   * Its width is handed to the slider both as track width and as screen width. With the two equal,
   * fingerToTrack gives the finger's x back: 100 ÷ 390 × 390 = 100.
   */
  readonly area: AreaSize;
  readonly isPhoneSizeDevice: boolean;
  readonly frames: FramePort;
  readonly onInstructions: () => void;
  readonly onMenu: () => void;
  readonly onClose: () => void;
}

export function ReaderOverlay(props: ReaderOverlayProps) {
  const { controller, area, isPhoneSizeDevice } = props;
  const texts = useAppLocalizations();
  // Until a book is open, position and total are both 0. The opened check comes first so that the
  // time getters are not touched before then; initialHandlePosition answers a total of 0 with 0,
  // avoiding a division by zero.
  const values = useChangeNotifier(controller, (c) => ({
    isDragging: c.isDragging,
    position: opened(c) ? c.readTimePosition.inMilliseconds : 0,
    total: opened(c) ? c.totalReadDuration.inMilliseconds : 0,
  }));
  // The disc sits between the two sections and exists only while the controller reports a drag.
  // The slider reports the drag's start and its final time in milliseconds; the overlay does not
  // wait for endDragging to finish.
  return (
    <div className={styles.overlay} data-testid="reader-overlay">
      <OverlaySection isPhoneSizeDevice={isPhoneSizeDevice} keepClearOfInsets edge="top">
        <OverlayTopSection {...props} />
      </OverlaySection>
      {values.isDragging ? (
        <div className={styles.dragProgress}>
          <ZarvoCircularProgressIndicator />
        </div>
      ) : null}
      <OverlaySection isPhoneSizeDevice={isPhoneSizeDevice} keepClearOfInsets edge="bottom">
        <BookReaderProgressSlider
          position={values.position}
          width={area.width}
          total={values.total}
          screenWidth={area.width}
          onDragStart={() => controller.startDragging()}
          onDragEnd={(ms) => void controller.endDragging(ms)}
          frames={props.frames}
          label={texts.readerProgressLabel}
        />
      </OverlaySection>
    </div>
  );
}

/**
 * Treats a book getter that throws the same as one that returns undefined: not open. It runs
 * inside the selector above, where an escaping error would disturb rendering of the whole overlay.
 */
function opened(controller: BookReaderController): boolean {
  try {
    return controller.book !== undefined;
  } catch {
    return false;
  }
}

/** A dark bar whose taps never reach the reader's gestures. */
export function OverlaySection({
  isPhoneSizeDevice,
  keepClearOfInsets,
  edge,
  children,
}: {
  isPhoneSizeDevice: boolean;
  /**
   * When false, no inset class is added and edge has no effect.
   */
  keepClearOfInsets: boolean;
  /**
   * Completes a class name, insets_top or insets_bottom, so these values must match the names in
   * the style module.
   */
  edge: 'top' | 'bottom';
  children: ReactNode;
}) {
  // Handlers run on the way up, after those of the children, so buttons and the slider inside
  // still respond; only ancestors miss the event. Clicks and key presses are stopped separately
  // below, since stopping a pointer event does not stop the click that follows it. Pointer moves
  // are not stopped here.
  const stop = (event: PointerEvent) => event.stopPropagation();
  return (
    <div
      className={`${styles.section} ${keepClearOfInsets ? styles[`insets_${edge}`] : ''}`}
      style={{ minHeight: overlaySectionMinHeight(isPhoneSizeDevice) }}
      onPointerDown={stop}
      onPointerUp={stop}
      onClick={(event) => event.stopPropagation()}
      onKeyDown={(event) => event.stopPropagation()}
    >
      {children}
    </div>
  );
}
