// The reader page's loading and error screens: the back row "Terug" and, above it, a progress indicator or the
// error text.
import { ZarvoCircularProgressIndicator } from '../../../../core/widgets/progress/zarvo_circular_progress_indicator';
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import { ReaderBackRow, ReaderErrorBody } from './reader_chrome';
import styles from './book_reader_page.module.css';

export function BookReaderLoading({ onBack }: { onBack: () => void }) {
  return (
    <div className={styles.screen} data-testid="book-reader-loading">
      <div className={styles.body}>
        <ZarvoCircularProgressIndicator />
      </div>
      <ReaderBackRow onBack={onBack} />
    </div>
  );
}

export function BookReaderError({ onBack }: { onBack: () => void }) {
  const texts = useAppLocalizations();
  return (
    <div className={styles.screen} data-testid="book-reader-error">
      <div className={styles.body}>
        <ReaderErrorBody message={texts.bookDataError} />
      </div>
      <ReaderBackRow onBack={onBack} />
    </div>
  );
}
