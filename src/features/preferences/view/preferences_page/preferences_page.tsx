// The preferences: the account's e-mail address and the switch of the reading preference.
import { useEffect, useState } from 'react';
import type { ZarvoAccountRepository } from '../../../../core/api/account/zarvo_account_repository';
import { useBloc, useBlocState } from '../../../../core/bloc/react';
import { ZarvoAccountRepositoryToken } from '../../../../core/injection/tokens';
import { useService } from '../../../../core/injection/registry_context';
import type { ReadingPreference } from '../../../../core/models/reading_preference';
import { useScreenSize } from '../../../../core/responsive';
import { ZarvoAppBar, ZarvoAppBarBottomBackButton } from '../../../../core/widgets/app_bar/zarvo_app_bar';
import { EmailIcon } from '../../../../core/widgets/icons/icons';
import { type VibrationPort, browserVibration } from '../../../../platform/vibration';
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import { AccountBloc } from '../../../account/bloc/account_bloc';
import { RefreshAccountDataEvent } from '../../../account/bloc/account_event';
import { AuthenticatedAccountState } from '../../../account/bloc/account_state';
import { BoltIcon, BookIcon } from '../../../home/view/tiles/catalogue_icons';
import { SWITCH_SIZE, preferenceForSwitch, switchIsOn } from './layout';
import styles from './preferences_page.module.css';

/**
 * Plain text in a box rather than an input, so the address can be read here but not edited.
 */
export function EmailPlaceholderBox({ email }: { email: string }) {
  return (
    <div className={styles.emailBox} aria-readonly="true">
      <EmailIcon />
      <span className={styles.email}>{email}</span>
    </div>
  );
}

/**
 * A tap flips the switch at once and saves afterwards, without waiting for the repository. From
 * `PAPER`, `on` goes from false to true, `DIGITAL` is sent, and only when that call succeeds is
 * the account bloc told to refresh its data.
 */
export function OptimizedClassicSwitch({
  repository,
  readingPreference,
  vibration = browserVibration,
}: {
  /**
   * Narrowed to the one method the switch calls, so a test can pass a small stub.
   */
  repository: Pick<ZarvoAccountRepository, 'setReadingPreference'>;
  readingPreference: ReadingPreference;
  vibration?: VibrationPort;
}) {
  const texts = useAppLocalizations();
  const accountBloc = useBloc(AccountBloc);
  // The position is the switch's own from now on: it follows taps, not later account states.
  const [on, setOn] = useState(() => switchIsOn(readingPreference));
  // Starts false, so a tap made before the check below has answered does not vibrate.
  const [canVibrate, setCanVibrate] = useState(false);
  useEffect(() => {
    // The check answers later, possibly after the switch is gone or another port was passed. Each
    // run of the effect has its own flag, and its cleanup clears it, so a late answer is dropped.
    let live = true;
    void vibration.canVibrate().then((able) => {
      if (live) setCanVibrate(able);
    });
    return () => {
      live = false;
    };
  }, [vibration]);
  const label = on ? texts.readingPreferenceDigital : texts.readingPreferencePaper;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={`${texts.readingPreferenceLabel}: ${label}`}
      className={styles.switch}
      data-on={on}
      style={SWITCH_SIZE}
      onClick={() => {
        // Computed once, so the position shown and the preference sent come from the same value.
        const next = !on;
        setOn(next);
        if (canVibrate) vibration.vibrate();
        // A failure is not caught here: it reaches the app's error reporting and the account stays as it is.
        void repository
          .setReadingPreference(preferenceForSwitch(next))
          .then(() => accountBloc.add(new RefreshAccountDataEvent()));
      }}
    >
      <span className={styles.switchLabel}>{label}</span>
      <span className={styles.knob}>{on ? <BoltIcon size={18} /> : <BookIcon size={18} />}</span>
    </button>
  );
}

/**
 * Reads the account state and fills the two rows from it. When `vibration` is left out, undefined
 * is passed on and the switch's default parameter supplies the browser's port.
 */
export function PreferencesView({ vibration }: { vibration?: VibrationPort }) {
  const texts = useAppLocalizations();
  const repository = useService(ZarvoAccountRepositoryToken);
  const account = useBlocState(useBloc(AccountBloc));
  // A signed-in account can still be without a profile, so both are checked. Until then the rows
  // show their labels only. The switch reads its preference once, when it mounts, so it must not
  // be mounted before the real value is there.
  const ready = account instanceof AuthenticatedAccountState && account.profile !== null;
  return (
    <div className={styles.body}>
      <h1 className={styles.heading}>{texts.preferences}</h1>
      <p className={styles.description}>{texts.preferencesDescription}</p>
      <hr className={styles.divider} />
      <div className={styles.row}>
        <span className={styles.label}>{texts.emailRowLabel}</span>
        {ready && <EmailPlaceholderBox email={account.account.email} />}
      </div>
      <div className={styles.row}>
        <span className={styles.label}>{texts.readingPreferenceLabel}</span>
        {ready && account.profile && (
          <OptimizedClassicSwitch
            repository={repository}
            readingPreference={account.profile.readingPreference}
            vibration={vibration}
          />
        )}
      </div>
    </div>
  );
}

/**
 * The app bar sits outside the scrolling element, so it is not part of what scrolls.
 */
export function PreferencesPage() {
  const { isSmallScreen } = useScreenSize();
  return (
    <div className={styles.page}>
      <ZarvoAppBar isSmallScreen={isSmallScreen} bottom={<ZarvoAppBarBottomBackButton />} />
      <div className={styles.scroll}>
        <PreferencesView />
      </div>
    </div>
  );
}
