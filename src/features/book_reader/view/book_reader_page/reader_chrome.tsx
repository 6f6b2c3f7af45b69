// The bottom back row "Terug" and the error body of the reader's loading and error screens.
import { BackArrowIcon, ErrorIcon } from '../../../../core/widgets/icons/icons';
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import styles from './book_reader_page.module.css';

/** A full-width row, 56 high, with a back arrow and "Terug". */
export function ReaderBackRow({ onBack }: { onBack: () => void }) {
  const texts = useAppLocalizations();
  return (
    <div className={styles.backRow}>
      <button type="button" className={styles.backButton} onClick={onBack}>
        <BackArrowIcon size={24} />
        <span>{texts.back}</span>
      </button>
    </div>
  );
}

export function ReaderErrorBody({ message }: { message: string }) {
  return (
    <div className={styles.errorBody} role="alert">
      <ErrorIcon size={48} />
      <p className={styles.errorText}>{message}</p>
    </div>
  );
}
