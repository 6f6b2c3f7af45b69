// The overlay's top bar: close and title, the tablet-mode switch, the instructions and the menu.
import * as Switch from '@radix-ui/react-switch';
import { useId } from 'react';
import { useChangeNotifier } from '../../../../core/bloc/react';
import type { Album } from '../../../../core/models/album/album';
import type { ReadingPreference } from '../../../../core/models/reading_preference';
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import type { BookReaderController } from '../../reader/controller/book_reader_controller';
import { showsTabletModeSwitch } from './overlay_layout';
import { BackArrowIcon } from '../../../../core/widgets/icons/icons';
import { ReaderInfoIcon, ReaderMoreIcon } from './reader_icons';
import styles from './reader_overlay.module.css';

/**
 * The two parents of state here are split: tablet mode is read from and written to the controller
 * directly, while close, instructions and menu are only reported upward through the callbacks.
 */
export interface OverlayTopSectionProps {
  readonly album: Album;
  /**
   * Only 'DIGITAL' lets the tablet-mode switch appear, and then only when isPhoneSizeDevice is
   * false; either condition failing removes label and switch together.
   */
  readonly readingPreference: ReadingPreference;
  readonly controller: BookReaderController;
  readonly isPhoneSizeDevice: boolean;
  readonly onInstructions: () => void;
  readonly onMenu: () => void;
  readonly onClose: () => void;
}

/**
 * Close, instructions and menu render in every state; the switch alone is conditional. An album
 * without a series passes an empty series name to the title text, so the heading still gets a
 * string.
 */
export function OverlayTopSection(props: OverlayTopSectionProps) {
  const { album, controller, readingPreference } = props;
  const texts = useAppLocalizations();
  // Ties the visible label to the switch through aria-labelledby. useId keeps the id unique if the
  // bar is mounted more than once.
  const labelId = useId();
  // The switch is controlled: its position comes from this value, not from the tap. A tap asks the
  // controller to change, and the thumb follows what the controller then reports.
  const tabletMode = useChangeNotifier(controller, (c) => {
    try {
      return c.isTabletMode;
    } catch {
      // A getter that throws reads as off, so the rest of the bar, including the close button,
      // still renders.
      return false;
    }
  });
  // The label is a span outside the switch, so it needs its own click handler. It sends the
  // opposite of the rendered value (shown off, it asks for true), while the switch sends the new
  // value it is handed.
  return (
    <div className={styles.topRow}>
      <div className={styles.titleGroup}>
        <button
          type="button"
          className={styles.iconButton}
          data-testid="__READER_CLOSE_ACTION__"
          aria-label={texts.readerCloseLabel}
          onClick={props.onClose}
        >
          <BackArrowIcon size={28} />
        </button>
        <h1 className={styles.title}>{texts.readerTitle(album.series?.name ?? '', album.title)}</h1>
      </div>
      {showsTabletModeSwitch(props.isPhoneSizeDevice, readingPreference) ? (
        <div className={styles.tabletMode}>
          <span
            id={labelId}
            className={styles.tabletModeLabel}
            onClick={() => controller.toggleTabletMode(!tabletMode)}
          >
            {texts.tabletMode}
          </span>
          <Switch.Root
            className={styles.switch}
            checked={tabletMode}
            onCheckedChange={(on) => controller.toggleTabletMode(on)}
            aria-labelledby={labelId}
          >
            <Switch.Thumb className={styles.switchThumb} />
          </Switch.Root>
        </div>
      ) : null}
      <button
        type="button"
        className={styles.roundButton}
        aria-label={texts.readerInstructionsLabel}
        onClick={props.onInstructions}
      >
        <ReaderInfoIcon />
      </button>
      <button
        type="button"
        className={styles.roundButton}
        aria-label={texts.readerMenuLabel}
        onClick={props.onMenu}
      >
        <ReaderMoreIcon />
      </button>
    </div>
  );
}
