// The body of a route whose screen is not built yet: a plain message, never a crash.
import { useAppLocalizations } from '../l10n/app_localizations_context';
import styles from './not_yet_available.module.css';

export default function NotYetAvailable() {
  const texts = useAppLocalizations();
  return (
    <main className={styles.page}>
      <p className="zarvo-text-body-large">{texts.pageNotYetAvailable}</p>
    </main>
  );
}
