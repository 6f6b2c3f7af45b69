// The main menu: the publisher's pages, preferences, licences, sign-out, and the switch to another reader.
import * as Dialog from '@radix-ui/react-dialog';
import { useLocation } from '@tanstack/react-router';
import { type ReactNode, useState } from 'react';
import { useBloc, useBlocListener, useBlocSelector, useBlocState } from '../../../../core/bloc/react';
import type { Profile } from '../../../../core/models/account/account';
import { useScreenSize } from '../../../../core/responsive';
import { useAppNavigation } from '../../../../core/router/app_navigation';
import { queryText } from '../../../../core/router/route_names';
import { ZarvoAppBar, appBarHeight } from '../../../../core/widgets/app_bar/zarvo_app_bar';
import { CloseIcon } from '../../../../core/widgets/icons/icons';
import { ZarvoCircularProgressIndicator } from '../../../../core/widgets/progress/zarvo_circular_progress_indicator';
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import { AccountBloc } from '../../../account/bloc/account_bloc';
import { LogoutEvent } from '../../../account/bloc/account_event';
import { AuthenticatedAccountState } from '../../../account/bloc/account_state';
import {
  ProfileSelectionBloc,
  ProfileSelectionSubmittingState,
  ProfileSelectionSuccessState,
  SelectProfileEvent,
} from '../../../account/bloc/profile_selection_bloc';
import { ProfileAvatarImage } from '../../../profile_selection/view/profile_avatar';
import { PinCodeModal } from '../../../profile_selection/view/pin_code_modal';
import {
  HORIZONTAL_SWITCHER_HEIGHT,
  SIDE_MENU_ENTRIES,
  type SideMenuEntry,
  profileAvatarLook,
  profileTapAction,
  sideMenuButtonRadius,
  sideMenuEntryGap,
  sideMenuEntryAction,
  sideMenuSlideMs,
  sideMenuSwitcherAxis,
} from './layout';
import styles from './side_menu.module.css';

/** The current profile's picture at the end of the app bar; it opens the menu. */
export function SideMenuButton() {
  const texts = useAppLocalizations();
  const { isSmallScreen } = useScreenSize();
  // Null both when nobody is signed in and when no profile is chosen; the picture is then drawn
  // with a null avatar and the button still opens the menu.
  const profile = useBlocSelector(useBloc(AccountBloc), (state) =>
    state instanceof AuthenticatedAccountState ? state.profile : null,
  );
  const [open, setOpen] = useState(false);
  // For a bar 62 high this gives (62 − 2) × 0.35 = 21.
  const radius = sideMenuButtonRadius(appBarHeight(isSmallScreen, false) - 2);
  return (
    <>
      <button
        type="button"
        className={styles.menuButton}
        aria-label={texts.menu}
        aria-haspopup="dialog"
        onClick={() => setOpen(true)}
      >
        <ProfileAvatarImage avatar={profile?.avatar ?? null} radius={radius} borderWidth={1} />
      </button>
      <SideMenu open={open} onClose={() => setOpen(false)} />
    </>
  );
}

/**
 * There is no default case on purpose of type checking: with strict null checks, an entry added to
 * SideMenuEntry but not here leaves a path without a string and fails to compile.
 */
function entryText(entry: SideMenuEntry, texts: ReturnType<typeof useAppLocalizations>): string {
  switch (entry) {
    case 'contact':
      return texts.contact;
    case 'preferences':
      return texts.preferences;
    case 'license':
      return texts.license;
    case 'privacyPolicy':
      return texts.privacyPolicy;
    case 'faq':
      return texts.faq;
    case 'logout':
      return texts.logout;
  }
}

/** The menu as a full-screen dialog sliding in from the right. */
export function SideMenu({ open, onClose }: { open: boolean; onClose: () => void }) {
  // The dialog is controlled by its parent: requests to close, such as Escape or the close button,
  // are passed to onClose, and requests to open are ignored because only the parent's state opens
  // it. Radix mounts the content while the dialog is present, so state inside the menu starts
  // fresh each time it opens.
  const { size } = useScreenSize();
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Content
          className={styles.menu}
          style={{ animationDuration: `${sideMenuSlideMs(size)}ms` }}
          aria-describedby={undefined}
        >
          <SideMenuContent onClose={onClose} />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Chooses between two arrangements: switcher beside the entries when the axis is vertical, below
 * them when horizontal. It also watches the profile selection, closing the menu on success and
 * covering it with a spinner while a profile without PIN is being submitted.
 */
function SideMenuContent({ onClose }: { onClose: () => void }) {
  const texts = useAppLocalizations();
  const { size, isSmallScreen } = useScreenSize();
  const account = useBlocState(useBloc(AccountBloc));
  const selectionBloc = useBloc(ProfileSelectionBloc);
  const selection = useBlocState(selectionBloc);
  // Only success closes the menu; after any other outcome it stays open. Waiting one frame lets
  // the bloc's notification finish before the dialog is taken down.
  useBlocListener(selectionBloc, (_previous, next) => {
    if (next instanceof ProfileSelectionSuccessState) requestAnimationFrame(onClose);
  });
  const axis = sideMenuSwitcherAxis(size);
  // Without a signed-in account there is no switcher, and its divider or bottom bar is left out
  // with it.
  const switcher =
    account instanceof AuthenticatedAccountState ? (
      <SideMenuFooter profiles={account.profiles} currentProfile={account.profile} axis={axis} />
    ) : null;
  // Limited to profiles without a PIN, since for one with a PIN the footer has opened the PIN
  // modal over the menu.
  const submittingWithoutPin =
    selection instanceof ProfileSelectionSubmittingState && !selection.profile.hasPin;
  return (
    <div className={styles.page}>
      <Dialog.Title className={styles.hiddenTitle}>{texts.menu}</Dialog.Title>
      <ZarvoAppBar
        isSmallScreen={isSmallScreen}
        actions={
          <Dialog.Close className={styles.close} aria-label={texts.close}>
            <CloseIcon size={28} />
          </Dialog.Close>
        }
      />
      {axis === 'vertical' ? (
        <div className={styles.landscape}>
          {switcher}
          {switcher && <div className={styles.verticalDivider} />}
          <SideMenuOptions onClose={onClose} />
        </div>
      ) : (
        <>
          <SideMenuOptions onClose={onClose} />
          {switcher && <div className={styles.bottomBar}>{switcher}</div>}
        </>
      )}
      {submittingWithoutPin && (
        <div className={styles.busy}>
          <ZarvoCircularProgressIndicator />
        </div>
      )}
    </div>
  );
}

export function SideMenuOptions({ onClose }: { onClose: () => void }) {
  const texts = useAppLocalizations();
  const { size, isSmallScreen } = useScreenSize();
  // A horizontal switcher stands below the entries and takes its height from them; a vertical one
  // stands beside them and takes none.
  const footer = sideMenuSwitcherAxis(size) === 'horizontal' ? HORIZONTAL_SWITCHER_HEIGHT : 0;
  // With a screen 950 high and a bar of 60, 950 − 60 − 240 = 650 remains and the gap is 50. Six
  // entries have five gaps between them, so 250 goes to gaps and 400 is left for the buttons.
  const gap = sideMenuEntryGap(size.height - appBarHeight(isSmallScreen, false) - footer);
  const navigation = useAppNavigation();
  const accountBloc = useBloc(AccountBloc);
  // Only the path is compared, so the privacy policy counts as open whatever its query says.
  const pathname = useLocation({ select: (location) => location.pathname });
  const choose = (entry: SideMenuEntry) => {
    const action = sideMenuEntryAction(entry, pathname);
    if (action.kind === 'logout') {
      // The event goes out while the menu is still mounted, and the menu closes one frame later.
      // No page is pushed from here.
      accountBloc.add(new LogoutEvent());
      requestAnimationFrame(onClose);
      return;
    }
    // Also reached for 'none', where closing the menu is all that happens.
    onClose();
    if (action.kind === 'push') {
      const location = action.to + queryText(action.search);
      // The push waits a frame so that closing the dialog is under way before the new page is
      // opened. The location is worked out beforehand; action.search is undefined except for the
      // privacy policy.
      requestAnimationFrame(() => navigation.push(location));
    }
  };
  return (
    <nav className={styles.options} aria-label={texts.menu}>
      <ul className={styles.optionList} style={{ gap }}>
        {SIDE_MENU_ENTRIES.map((entry) => (
          <li key={entry}>
            <button type="button" className={styles.option} onClick={() => choose(entry)}>
              {entryText(entry, texts)}
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}

/**
 * Draws the profiles and decides what a tap does. The horizontal form has a title and a fixed
 * height, the same constant SideMenuOptions subtracts when spacing the entries, so the two must
 * stay equal.
 */
export function SideMenuFooter({
  profiles,
  currentProfile,
  axis,
}: {
  profiles: readonly Profile[];
  currentProfile: Profile | null;
  axis: 'horizontal' | 'vertical';
}) {
  const texts = useAppLocalizations();
  const selectionBloc = useBloc(ProfileSelectionBloc);
  // The profile whose PIN is being asked, or null when none is; closing the modal sets it back to
  // null.
  const [pinFor, setPinFor] = useState<Profile | null>(null);
  // A tap on the current profile falls through both branches. A profile with a PIN only opens the
  // modal and sends no event here; one without is submitted at once, with null in place of the
  // PIN.
  const tap = (profile: Profile) => {
    const action = profileTapAction(profile, currentProfile);
    if (action === 'askPin') setPinFor(profile);
    else if (action === 'select') selectionBloc.add(new SelectProfileEvent(profile, null));
  };
  return (
    <section
      className={axis === 'horizontal' ? styles.footerHorizontal : styles.footerVertical}
      style={axis === 'horizontal' ? { height: HORIZONTAL_SWITCHER_HEIGHT } : undefined}
      aria-label={texts.switchReader}
    >
      {axis === 'horizontal' && <h2 className={styles.footerTitle}>{texts.switchReader}</h2>}
      <ul className={axis === 'horizontal' ? styles.profilesRow : styles.profilesColumn}>
        {profiles.map((profile) => (
          <li key={profile.id}>
            <SideMenuProfileAvatar
              profile={profile}
              name={profile.name}
              isSelected={currentProfile?.id === profile.id}
              onTap={() => tap(profile)}
            />
          </li>
        ))}
      </ul>
      <PinCodeModal profile={pinFor} onClose={() => setPinFor(null)} />
    </section>
  );
}

export function SideMenuProfileAvatar({
  profile,
  name,
  isSelected,
  onTap,
}: {
  profile: Profile;
  name: string;
  isSelected: boolean;
  onTap: () => void;
}): ReactNode {
  // The picture is laid out at radius 44 in an 88 wide box whether selected or not, and only its
  // scale changes: 44 ÷ 44 = 1 when selected, 38 ÷ 44 ≈ 0.86 otherwise. Growing therefore does not
  // push the neighbouring avatars aside. The divisor 44 has to match the selected radius in
  // profileAvatarLook, or a selected avatar would not fill its box.
  const look = profileAvatarLook(isSelected);
  return (
    <button
      type="button"
      className={styles.avatar}
      aria-pressed={isSelected}
      aria-label={name}
      onClick={onTap}
      data-selected={isSelected}
    >
      <span className={styles.avatarImage} style={{ width: 88, height: 88 }}>
        <span className={styles.avatarGrow} style={{ transform: `scale(${look.radius / 44})` }}>
          <ProfileAvatarImage
            avatar={profile.avatar}
            radius={44}
            borderWidth={look.borderWidth}
            borderColor={isSelected ? 'var(--zarvo-color-on-dark)' : 'transparent'}
          />
        </span>
      </span>
      <span className={styles.avatarName}>{name}</span>
    </button>
  );
}
