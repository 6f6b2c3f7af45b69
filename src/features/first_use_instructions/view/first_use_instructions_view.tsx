// The first-use reading instructions: two animated pages in a pager, with dots, back and forward, and a skip.
import { useDrag } from '@use-gesture/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { logError } from '../../../core/log/log';
import { useWindowSize } from '../../../core/responsive/window_size';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import type { InstructionPiece } from '../../../l10n/app_texts_nl';
import type { ReaderTimerFactory } from '../../book_reader/reader/controller/reader_timers';
import type { FirstUseInstructionsService } from '../service/first_use_instructions_service';
import { PAGE_MOVE_MS, forwardAction, pageAfterBack, pageAfterDrag } from './instructions_layout';
import { ReadingDirectionAnimation, ReadingGeneralAnimation } from './instruction_animations';
import styles from './first_use_instructions.module.css';

export type InstructionOrientation = 'portrait' | 'landscape';

export interface InstructionsNavigation {
  /** Back to the screen that opened the instructions. */
  pop(): void;
  /** To this location, replacing the navigation history. */
  replaceWith(location: string): void;
}

export interface FirstUseInstructionsViewProps {
  readonly service: FirstUseInstructionsService;
  /**
   * Used only when shouldPop is false; otherwise finishing goes back.
   */
  readonly readerLocation: string;
  readonly shouldPop: boolean;
  readonly navigation: InstructionsNavigation;
  readonly timers: ReaderTimerFactory;
}

/** What an instruction page shows. */
export interface ReadingInstruction {
  readonly title: string;
  readonly body: readonly InstructionPiece[];
  readonly animation: ReactNode;
  readonly orientation: InstructionOrientation;
  /**
   * Filled in landscape only. In portrait the view places the controls below the pager itself.
   */
  readonly navigationControls?: ReactNode;
}

/**
 * Makes the content of one page. The last argument says whether that page is the current one, and
 * only then does its animation run.
 */
type InstructionBuilder = (
  orientation: InstructionOrientation,
  controls: ReactNode,
  shown: boolean,
) => ReadingInstruction;

/**
 * Both pages stay mounted side by side in a strip that slides sideways. currentPage decides the
 * strip's position, which page can be used and which animation runs; buttons, dots and drags all
 * work by changing it. Skipping, or going forward from the last page, ends in finish().
 */
export function FirstUseInstructionsView(props: FirstUseInstructionsViewProps) {
  const texts = useAppLocalizations();
  const size = useWindowSize();
  // A square window counts as portrait, since the width must be the larger side.
  const orientation: InstructionOrientation = size.width > size.height ? 'landscape' : 'portrait';
  const [currentPage, setCurrentPage] = useState(0);
  // How far the running drag has moved the strip, in pixels. Null means no drag, which differs
  // from 0: only with null does the strip ease to its place.
  const [dragX, setDragX] = useState<number | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, because a development double mount runs the cleanup in between and
    // would leave it false, after which finishing would never navigate.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // A ref and not state, so that a second press sees it at once, without waiting for a render.
  const finishing = useRef(false);

  // The order here is the page order. The page count, the dots and the width of the strip all
  // follow from this list, so a page is added or removed here alone.
  const builders: InstructionBuilder[] = [
    (o, controls, active) => ({
      title: texts.readingInstructionTitle,
      body: texts.readingGeneralInstruction,
      animation: <ReadingGeneralAnimation timers={props.timers} running={active} />,
      orientation: o,
      navigationControls: controls,
    }),
    (o, controls, active) => ({
      title: texts.readingInstructionTitle,
      body: texts.readingDirectionInstruction,
      animation: <ReadingDirectionAnimation timers={props.timers} running={active} />,
      orientation: o,
      navigationControls: controls,
    }),
  ];
  const pageCount = builders.length;

  const finish = async () => {
    // A second press while the flag is being stored is ignored; otherwise both would navigate, and
    // two pops would go back one screen too far.
    if (finishing.current) return;
    finishing.current = true;
    try {
      await props.service.setHasSeenFirstUseInstructions();
    } catch (error) {
      // Not stored: they show once more next time; reading goes on now.
      logError(error);
    }
    finishing.current = false;
    // The write takes time. If the user left meanwhile, navigating now would pull them away from
    // the screen they went to.
    if (!shown.current) return;
    if (props.shouldPop) props.navigation.pop();
    else props.navigation.replaceWith(props.readerLocation);
  };

  const forward = () => {
    // With two pages, forward on page 0 shows page 1, and on page 1 it finishes.
    if (forwardAction(currentPage, pageCount) === 'finish') void finish();
    else setCurrentPage(currentPage + 1);
  };

  // Built once per render and placed by orientation: one set below the pager in portrait, one
  // inside each page in landscape. All sets share currentPage, so they show the same dot.
  const controls = (
    <div className={styles.controls}>
      <button
        type="button"
        className={styles.backButton}
        aria-label={texts.instructionsPreviousLabel}
        onClick={() => setCurrentPage(pageAfterBack(currentPage))}
      >
        <Arrow direction="back" />
      </button>
      <div className={styles.dots}>
        {builders.map((_, index) => (
          <button
            key={index}
            type="button"
            className={`${styles.dot} ${index === currentPage ? styles.dotCurrent : ''}`}
            aria-label={texts.instructionsPageLabel(index + 1, pageCount)}
            aria-current={index === currentPage ? 'step' : undefined}
            onClick={() => setCurrentPage(index)}
          />
        ))}
      </div>
      <button
        type="button"
        className={styles.forwardButton}
        aria-label={texts.instructionsNextLabel}
        onClick={forward}
      >
        <Arrow direction="forward" />
      </button>
    </div>
  );

  // Only sideways movement is followed. Dragging moves the strip along through dragX, and the page
  // itself changes only on release.
  const bind = useDrag(
    ({ movement: [mx], velocity: [vx], last, tap }) => {
      // A press that hardly moved is no swipe, so it must not reach the choice of page below.
      if (tap) return;
      if (last) {
        // Clearing dragX turns the transition on again, so the strip glides from where it was let
        // go to the chosen page.
        setDragX(null);
        // The function form takes the page as it is at release. Distance, window width and speed
        // together decide whether the page turns.
        setCurrentPage((page) => pageAfterDrag(page, pageCount, mx, size.width, vx));
      } else {
        setDragX(mx);
      }
    },
    { axis: 'x', filterTaps: true, pointer: { touch: true } },
  );

  // Page 1 in a window 390 wide rests at -390; dragging 50 to the left makes it -440.
  const translate = -currentPage * size.width + (dragX ?? 0);
  return (
    <div className={styles.screen} data-testid="first-use-instructions">
      <header className={styles.appBar}>
        <button type="button" className={styles.skip} onClick={() => void finish()}>
          {texts.skipInstructions}
        </button>
      </header>
      <main className={styles.body}>
        <div className={styles.pager} {...bind()}>
          <div
            className={styles.pages}
            style={{
              width: size.width * pageCount,
              transform: `translateX(${translate}px)`,
              transition: dragX === null ? `transform ${PAGE_MOVE_MS}ms linear` : 'none',
            }}
          >
            {builders.map((build, index) => (
              <section
                key={index}
                className={styles.page}
                style={{ width: size.width }}
                aria-hidden={index !== currentPage}
                inert={index !== currentPage}
              >
                <InstructionPage
                  instruction={build(
                    orientation,
                    orientation === 'landscape' ? controls : undefined,
                    index === currentPage,
                  )}
                />
              </section>
            ))}
          </div>
        </div>
        {orientation === 'portrait' ? controls : null}
      </main>
    </div>
  );
}

/**
 * In landscape the text and the animation get the row style and the controls follow the text. In
 * portrait they get the column style, and any controls passed in are not drawn.
 */
function InstructionPage({ instruction }: { instruction: ReadingInstruction }) {
  const column = (
    <div className={styles.content}>
      <h1 className={styles.title}>{instruction.title}</h1>
      <p className={styles.text}>
        {instruction.body.map((piece, index) => (
          <span key={index} style={{ fontWeight: piece.weight }}>
            {piece.text}
          </span>
        ))}
      </p>
      {instruction.orientation === 'landscape' ? (instruction.navigationControls ?? null) : null}
    </div>
  );
  return (
    <div className={instruction.orientation === 'landscape' ? styles.pageRow : styles.pageColumn}>
      {column}
      <div className={styles.animation}>{instruction.animation}</div>
    </div>
  );
}

/**
 * Drawn in the button's own text colour. It is hidden from screen readers because the button
 * around it carries the label.
 */
function Arrow({ direction }: { direction: 'back' | 'forward' }) {
  return (
    <svg
      width="24"
      height="24"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {direction === 'back' ? (
        <path d="M19.5 12h-15M10.5 6l-6 6 6 6" />
      ) : (
        <path d="M4.5 12h15M13.5 6l6 6-6 6" />
      )}
    </svg>
  );
}
