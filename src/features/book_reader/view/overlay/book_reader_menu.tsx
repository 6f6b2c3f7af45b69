// The reader's menu, a sheet at the bottom: report a problem, or close the album.
import * as Dialog from '@radix-ui/react-dialog';
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import { menuSheetSize } from './overlay_layout';
import { ReaderBackIcon, ReaderCloseIcon, ReaderSpeechBubbleIcon } from './reader_icons';
import styles from './reader_overlay.module.css';

export interface BookReaderMenuProps {
  readonly open: boolean;
  readonly isSmallScreen: boolean;
  readonly onOpenChange: (open: boolean) => void;
  /** Called after the sheet has closed. */
  readonly onReportProblem: () => void;
  /** Called after the sheet has closed. */
  readonly onCloseComic: () => void;
}

export function BookReaderMenu(props: BookReaderMenuProps) {
  const texts = useAppLocalizations();
  const size = menuSheetSize(props.isSmallScreen);
  const closeThen = (action: () => void) => () => {
    props.onOpenChange(false);
    action();
  };
  return (
    <Dialog.Root open={props.open} onOpenChange={props.onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.sheetBackdrop} />
        <Dialog.Content
          className={styles.sheet}
          style={{ maxHeight: size.maxHeight, maxWidth: size.maxWidth ?? undefined }}
          aria-describedby={undefined}
          onPointerDown={(event) => event.stopPropagation()}
        >
          <Dialog.Title className={styles.visuallyHidden}>{texts.readerMenuLabel}</Dialog.Title>
          <Dialog.Close className={styles.iconButton} aria-label={texts.back}>
            <ReaderBackIcon />
          </Dialog.Close>
          <button type="button" className={styles.menuItem} onClick={closeThen(props.onReportProblem)}>
            <ReaderSpeechBubbleIcon />
            <span>{texts.reportProblem}</span>
          </button>
          <hr className={styles.divider} />
          <button type="button" className={styles.menuItem} onClick={closeThen(props.onCloseComic)}>
            <ReaderCloseIcon />
            <span>{texts.closeComic}</span>
          </button>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
