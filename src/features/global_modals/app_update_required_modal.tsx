// The app-update sheet: nothing closes it; its button opens the store listing outside the app.
import { useAppLocalizations } from '../../l10n/app_localizations_context';
import { useScreenPorts } from '../../core/ports/ports_context';
import { useScreenSize } from '../../core/responsive/window_size';
import { ZarvoFilledButton } from '../../core/widgets/buttons/zarvo_buttons';
import { BottomSheet, ZarvoModal, ZarvoModalTitle } from '../../core/widgets/modal/zarvo_modal';
import { UpdateRequiredHeader } from './update_required_header';
import styles from './global_modals.module.css';

/**
 * No onCloseRequest is passed to BottomSheet, unlike in AccountBlockedModal, so this component has
 * nothing that answers a request to close and no callback to tell its caller. `open` is the
 * caller's decision alone. Pressing the button only hands storeUri to the link opener, which
 * leaves `open` as it was, so the sheet is still there when the user returns without updating.
 */
export function AppUpdateRequiredModal({ open, storeUri }: { open: boolean; storeUri: string }) {
  const texts = useAppLocalizations();
  // The opener comes from the ports context, so the component doesn't touch the browser or the
  // platform itself.
  const { linkOpener } = useScreenPorts();
  const { isLargeScreen } = useScreenSize();
  return (
    <BottomSheet open={open} label={texts.updateRequiredTitle} testId="app-update-required-modal">
      <ZarvoModal constraints={{ maxWidth: isLargeScreen ? 500 : undefined }}>
        <div className={styles.column}>
          <UpdateRequiredHeader height={160} />
          <ZarvoModalTitle>{texts.updateRequiredTitle}</ZarvoModalTitle>
          <p className="zarvo-text-body-large">{texts.updateAvailable}</p>
          <p className="zarvo-text-body-large">{texts.olderVersionsUnsupported}</p>
          <ZarvoFilledButton className={styles.action} onClick={() => linkOpener.open(storeUri)}>
            {texts.installUpdate.toUpperCase()}
          </ZarvoFilledButton>
        </div>
      </ZarvoModal>
    </BottomSheet>
  );
}
