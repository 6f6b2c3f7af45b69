// The reader page's loading and error screens: the back row "Terug" and, above it, a progress indicator or the
// error text.
import { ZarvoAppBarBottomBackButton } from '../../../../core/widgets/app_bar/zarvo_app_bar';
import { ErrorPageBody } from '../../../../core/widgets/error/error_page_body';
import { ZarvoCircularProgressIndicator } from '../../../../core/widgets/progress/zarvo_circular_progress_indicator';
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import styles from './book_reader_page.module.css';

/**
 * The back button is there during loading as well, so a slow or unanswered request does not hold
 * the user on this screen.
 */
export function BookReaderLoading({ onBack }: { onBack: () => void }) {
  return (
    <div className={styles.screen} data-testid="book-reader-loading">
      <div className={styles.body}>
        <ZarvoCircularProgressIndicator />
      </div>
      <ZarvoAppBarBottomBackButton onPressed={onBack} />
    </div>
  );
}

/**
 * Shows one fixed text whatever went wrong; the cause is not passed in. Going back is the only
 * action offered, so a new attempt means opening the reader again.
 */
export function BookReaderError({ onBack }: { onBack: () => void }) {
  const texts = useAppLocalizations();
  return (
    <div className={styles.screen} data-testid="book-reader-error">
      <div className={styles.body}>
        <ErrorPageBody message={texts.bookDataError} />
      </div>
      <ZarvoAppBarBottomBackButton onPressed={onBack} />
    </div>
  );
}
