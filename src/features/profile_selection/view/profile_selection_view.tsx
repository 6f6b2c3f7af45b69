// The profile selection: the account's profiles over the background video; a PIN profile asks its PIN.
import { useEffect, useState } from 'react';
import { useBloc, useBlocState } from '../../../core/bloc/react';
import type { Profile } from '../../../core/models/account/account';
import { useScreenPorts } from '../../../core/ports/ports_context';
import { useScreenSize } from '../../../core/responsive/window_size';
import { BackgroundVideo } from '../../../core/widgets/background_video/background_video';
import { ZarvoCircularProgressIndicator } from '../../../core/widgets/progress/zarvo_circular_progress_indicator';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { AccountBloc } from '../../account/bloc/account_bloc';
import { AuthenticatedAccountState } from '../../account/bloc/account_state';
import {
  ProfileSelectionBloc,
  ProfileSelectionSubmittingState,
  SelectProfileEvent,
} from '../../account/bloc/profile_selection_bloc';
import { SplashWidget } from '../../splashscreen';
import { PinCodeModal } from './pin_code_modal';
import { ProfileAvatar } from './profile_avatar';
import styles from './profile_selection.module.css';

/**
 * Turns the selection state into a plain loading flag and leaves the drawing to the content
 * component, which can then be shown in either condition through its props.
 */
export function ProfileSelectionView() {
  const selection = useBlocState(useBloc(ProfileSelectionBloc));
  const { isPhoneSizeDevice } = useScreenSize();
  // A profile with a PIN shows its progress inside the PIN sheet. Counting it here too would
  // replace the profiles behind the sheet with the spinner.
  const isLoading = selection instanceof ProfileSelectionSubmittingState && !selection.profile.hasPin;
  return <ProfileSelectionViewContent isLoading={isLoading} isPhoneSizeDevice={isPhoneSizeDevice} />;
}

/**
 * The PIN sheet is placed outside the switch between spinner and profiles, so it stays mounted
 * through both.
 */
export function ProfileSelectionViewContent({
  isLoading,
  isPhoneSizeDevice,
}: {
  isLoading: boolean;
  isPhoneSizeDevice: boolean;
}) {
  const texts = useAppLocalizations();
  const { orientation } = useScreenPorts();
  const { isSmallScreen } = useScreenSize();
  const account = useBlocState(useBloc(AccountBloc));
  const selectionBloc = useBloc(ProfileSelectionBloc);
  // Also serves as the open flag: a profile opens the sheet for it, null closes it.
  const [pinProfile, setPinProfile] = useState<Profile | null>(null);

  useEffect(() => {
    if (!isPhoneSizeDevice) return;
    // The lock can be refused, as browsers may do. The page works without it, so the rejection is
    // swallowed rather than left unhandled.
    orientation.lock('portrait').catch(() => {});
    // Runs when the page goes, so the portrait lock does not stay on for the screens after it.
    return () => void orientation.lock('any').catch(() => {});
  }, [isPhoneSizeDevice, orientation]);

  // Any state other than signed in gives an empty list, so the page then shows the logo without
  // profiles.
  const profiles = account instanceof AuthenticatedAccountState ? account.profiles : [];
  return (
    <main className={styles.page}>
      <BackgroundVideo />
      <div className={styles.content}>
        {isLoading ? (
          <ZarvoCircularProgressIndicator />
        ) : (
          <div className={styles.column}>
            <SplashWidget size={isSmallScreen ? 200 : 267} />
            <ul className={styles.profiles} aria-label={texts.profilesLabel}>
              {profiles.map((profile) => (
                <li key={profile.id}>
                  <ProfileAvatar
                    profile={profile}
                    onTap={() => {
                      // A PIN profile only opens the sheet, which adds the same event once four
                      // digits are in. Other profiles are submitted at once with null for the PIN,
                      // and that submission is what brings up the spinner.
                      if (profile.hasPin) setPinProfile(profile);
                      else selectionBloc.add(new SelectProfileEvent(profile, null));
                    }}
                  />
                </li>
              ))}
            </ul>
          </div>
        )}
      </div>
      <PinCodeModal profile={pinProfile} onClose={() => setPinProfile(null)} />
    </main>
  );
}
