// The PIN sheet: four digit fields over the blurred screen; a wrong PIN shows the banner and empties them.
import { useEffect, useRef, useState } from 'react';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc/react';
import type { Profile } from '../../../core/models/account/account';
import { useScreenSize } from '../../../core/responsive/window_size';
import { CloseIcon } from '../../../core/widgets/icons/icons';
import { BottomSheet, ZarvoModal, ZarvoModalTitle } from '../../../core/widgets/modal/zarvo_modal';
import { SlideLoadingIndicator } from '../../../core/widgets/progress/slide_loading_indicator';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { AccountBloc } from '../../account/bloc/account_bloc';
import { ResetEvent } from '../../account/bloc/account_event';
import { AccountErrorState } from '../../account/bloc/account_state';
import {
  ProfileSelectionBloc,
  ProfileSelectionErrorState,
  ProfileSelectionResetEvent,
  ProfileSelectionSubmittingState,
  ProfileSelectionSuccessState,
  SelectProfileEvent,
} from '../../account/bloc/profile_selection_bloc';
import { BannerTimer, type Timers } from './banner_timer';
import { PinCodeGroup } from './pin_code_group';
import { PinErrorBanner } from './pin_error_banner';
import { PIN_LENGTH } from './pin_rules';
import styles from './profile_selection.module.css';

/**
 * A completed PIN goes to the selection bloc as an event, and the bloc's states come back in two
 * ways: rendering derives the error flag, the disabled fields and the progress from them, while
 * the listener runs the banner and closes the sheet.
 */
export function PinCodeModal({
  profile,
  onClose,
  timers,
}: {
  /** The profile whose PIN is asked for; none: the sheet is closed. */
  profile: Profile | null;
  onClose: () => void;
  timers?: Timers;
}) {
  const texts = useAppLocalizations();
  const { isSmallScreen } = useScreenSize();
  const selectionBloc = useBloc(ProfileSelectionBloc);
  const accountBloc = useBloc(AccountBloc);
  const selection = useBlocState(selectionBloc);
  const [bannerShown, setBannerShown] = useState(false);
  const banner = useRef<BannerTimer | null>(null);
  // Created on the first render and kept, so `timers` passed later have no effect. The state
  // setter keeps its identity between renders, so the timer can hold on to it.
  banner.current ??= new BannerTimer(setBannerShown, timers);

  useEffect(() => {
    // An earlier result must not show in a sheet opened anew.
    if (profile) selectionBloc.add(new ProfileSelectionResetEvent());
    // The cleanup runs when the profile changes and at unmount, so a pending timeout cannot report
    // to a sheet that is gone.
    const timer = banner.current;
    return () => timer?.cancel();
  }, [profile, selectionBloc]);

  const submitting = selection instanceof ProfileSelectionSubmittingState;
  const close = () => {
    // This component stays mounted while the sheet is closed, so the banner has to be put away
    // here or it would outlast the sheet.
    banner.current?.hide();
    onClose();
  };
  useBlocListener(selectionBloc, (_previous, next) => {
    // The listener also hears states while the sheet is closed. Without this check, choosing a
    // profile that has no PIN would run the closing steps here as well.
    if (!profile) return;
    // Any state but an error hides the banner, so the message of a wrong PIN goes as soon as the
    // next attempt is submitted.
    if (next instanceof ProfileSelectionErrorState) banner.current?.show();
    else banner.current?.hide();
    if (next instanceof ProfileSelectionSuccessState) close();
  });
  // The way out by Escape: an account bloc in its error state first gets a reset with the account
  // and profile that the error carries, then the sheet closes.
  const back = () => {
    // Read at the moment of the key press, so the sheet need not render again on each account
    // state.
    const account = accountBloc.state;
    if (account instanceof AccountErrorState)
      accountBloc.add(new ResetEvent(account.account, account.profile));
    close();
  };

  return (
    <BottomSheet
      open={profile !== null}
      label={texts.pinCodeTitle}
      testId="pin-code-modal"
      // The first digit field takes the focus, also when the sheet opens over another dialog (the side menu).
      onOpenAutoFocus={(event) => {
        // Stops the default focus step, which could otherwise take the focus from the digit field
        // chosen on the next line.
        event.preventDefault();
        (event.target as HTMLElement | null)?.querySelector('input')?.focus();
      }}
      onCloseRequest={(reason) => {
        // Escape leaves even while a PIN is being checked; other requests from the sheet are
        // ignored until the answer is in.
        if (reason === 'escape') back();
        else if (!submitting) close();
      }}
    >
      <PinErrorBanner shown={bannerShown} onHide={() => banner.current?.hide()} />
      <ZarvoModal
        padding="16px 24px calc(24px + env(keyboard-inset-height, 0px))"
        constraints={{
          maxWidth: isSmallScreen ? undefined : 580,
          maxHeight: 'calc(380px + env(keyboard-inset-height, 0px))',
        }}
      >
        <div className={styles.pinTitleRow}>
          <ZarvoModalTitle>{texts.pinCodeTitle}</ZarvoModalTitle>
          <button type="button" className={styles.iconButton} aria-label={texts.close} onClick={close}>
            <CloseIcon />
          </button>
        </div>
        <p className={styles.pinInstruction} style={{ textAlign: isSmallScreen ? 'left' : 'center' }}>
          {texts.pinCodeInstruction}
        </p>
        {profile ? (
          <PinCodeGroup
            length={PIN_LENGTH}
            hasError={selection instanceof ProfileSelectionErrorState}
            isDisabled={submitting}
            onCompleted={(pin) => selectionBloc.add(new SelectProfileEvent(profile, pin))}
          />
        ) : null}
        <div className={styles.pinProgress}>
          {submitting ? <SlideLoadingIndicator duration={500} /> : null}
        </div>
      </ZarvoModal>
    </BottomSheet>
  );
}
