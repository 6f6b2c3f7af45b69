// The banner over the top of the screen that says a PIN was wrong; it slides in and out over 500 ms.
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { CloseIcon, ErrorIcon } from '../../../core/widgets/icons/icons';
import styles from './profile_selection.module.css';

export function PinErrorBanner({ shown, onHide }: { shown: boolean; onHide: () => void }) {
  const texts = useAppLocalizations();
  return (
    <div className={styles.banner} data-shown={shown} role="alert" aria-hidden={!shown} onClick={onHide}>
      <ErrorIcon />
      <span className={styles.bannerText}>{shown ? texts.pinCodeIncorrect : ''}</span>
      <button
        type="button"
        className={styles.bannerClose}
        aria-label={texts.close}
        tabIndex={shown ? 0 : -1}
        onClick={(event) => {
          event.stopPropagation();
          onHide();
        }}
        onPointerUp={onHide}
      >
        <CloseIcon />
      </button>
    </div>
  );
}
