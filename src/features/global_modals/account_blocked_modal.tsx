// The account-blocked sheet: it stays while the account is blocked; its button leads to the contact page.
import { useAppLocalizations } from '../../l10n/app_localizations_context';
import { useScreenSize } from '../../core/responsive/window_size';
import { ZarvoFilledButton } from '../../core/widgets/buttons/zarvo_buttons';
import { BottomSheet, ZarvoModal, ZarvoModalTitle } from '../../core/widgets/modal/zarvo_modal';
import styles from './global_modals.module.css';

/**
 * Holds no open state of its own: the caller owns `open` and changes it in the two callbacks.
 * `blocked` is separate from `open`, since the sheet can still be showing after the account has
 * stopped being blocked, and Escape may close it from then on.
 */
export function AccountBlockedModal({
  open,
  blocked,
  onClose,
  onToContactPage,
}: {
  open: boolean;
  /** The account is still blocked: the back action then leaves the sheet open. */
  blocked: boolean;
  /**
   * Reached only through an Escape request. The button doesn't call it, so the caller has to close
   * the sheet in onToContactPage as well.
   */
  onClose: () => void;
  onToContactPage: () => void;
}) {
  const texts = useAppLocalizations();
  const { isSmallScreen, size } = useScreenSize();
  return (
    <BottomSheet
      open={open}
      label={texts.accountBlockedTitle}
      testId="account-blocked-modal"
      onCloseRequest={(reason) => {
        // Close requests with another reason are dropped, even when the account is no longer
        // blocked.
        if (reason === 'escape' && !blocked) onClose();
      }}
    >
      <ZarvoModal
        constraints={{
          maxWidth: isSmallScreen ? undefined : 580,
          maxHeight: Math.min(size.height * 0.8, 440),
        }}
      >
        <div className={styles.column}>
          <ZarvoModalTitle>{texts.accountBlockedTitle}</ZarvoModalTitle>
          <p className="zarvo-text-body-large">{texts.accountBlockedReason}</p>
          <p className="zarvo-text-body-large">{texts.accountBlockedContactHint}</p>
          <ZarvoFilledButton className={styles.action} onClick={onToContactPage}>
            {texts.toContactPage.toUpperCase()}
          </ZarvoFilledButton>
        </div>
      </ZarvoModal>
    </BottomSheet>
  );
}
