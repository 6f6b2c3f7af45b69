// The reader's menu, a sheet at the bottom: report a problem, or close the album.
import { BottomSheet, ZarvoModal } from '../../../../core/widgets/modal/zarvo_modal';
import { BackArrowIcon, CloseIcon } from '../../../../core/widgets/icons/icons';
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import { menuSheetSize } from './overlay_layout';
import { ReaderSpeechBubbleIcon } from './reader_icons';
import styles from './reader_overlay.module.css';

/**
 * Whether the sheet is open is the caller's state: the menu only asks for a change through onClose
 * and stays visible until open becomes false.
 */
export interface BookReaderMenuProps {
  readonly open: boolean;
  readonly isSmallScreen: boolean;
  readonly onClose: () => void;
  /** Called after the sheet has closed. */
  readonly onReportProblem: () => void;
  /** Called after the sheet has closed. */
  readonly onCloseComic: () => void;
}

export function BookReaderMenu(props: BookReaderMenuProps) {
  const texts = useAppLocalizations();
  // The height limit is 225 for either screen size. The width limit is 580, or null on a small
  // screen, which is turned into undefined below so that no limit is set.
  const size = menuSheetSize(props.isSmallScreen);
  // Builds a click handler that calls onClose first and the action directly after it, within the
  // same click. The order means the caller has been asked to close the sheet before the report or
  // the closing of the album begins.
  const closeThen = (action: () => void) => () => {
    props.onClose();
    action();
  };
  // The back arrow and the sheet's own close request both call onClose without an action. Pointer
  // presses inside the menu are stopped there, so handlers on elements around it do not take them
  // for their own.
  return (
    <BottomSheet
      open={props.open}
      onCloseRequest={props.onClose}
      label={texts.readerMenuLabel}
      testId="reader-menu"
    >
      <ZarvoModal
        padding="8px 16px 16px"
        constraints={{ maxHeight: size.maxHeight, maxWidth: size.maxWidth ?? undefined }}
        style={{ width: '100%' }}
      >
        <div className={styles.menu} onPointerDown={(event) => event.stopPropagation()}>
          <button type="button" className={styles.iconButton} aria-label={texts.back} onClick={props.onClose}>
            <BackArrowIcon size={24} />
          </button>
          <button type="button" className={styles.menuItem} onClick={closeThen(props.onReportProblem)}>
            <ReaderSpeechBubbleIcon />
            <span>{texts.reportProblem}</span>
          </button>
          <hr className={styles.divider} />
          <button type="button" className={styles.menuItem} onClick={closeThen(props.onCloseComic)}>
            <CloseIcon size={24} />
            <span>{texts.closeComic}</span>
          </button>
        </div>
      </ZarvoModal>
    </BottomSheet>
  );
}
