// The app bar: our logo at the start (to the home tab), the actions at the end, and an optional back row.
import { type ReactNode, createContext, useContext } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { useAppNavigation, useCurrentRouteName } from '../../router/app_navigation';
import { routeLocation } from '../../router/route_names';
import { BackArrowIcon } from '../icons/icons';
import { ZarvoWordmark } from './zarvo_wordmark';
import styles from './zarvo_app_bar.module.css';

/** The app bar height for a screen size, the bottom row included (or the 2-high line without one). */
export function appBarHeight(isSmallScreen: boolean, hasBottom: boolean): number {
  return (isSmallScreen ? 56 : 84) + (hasBottom ? 56 : 2);
}

/** The side menu's button, provided by the app once the side menu exists. */
const SideMenuButtonContext = createContext<ReactNode>(null);

export function SideMenuButtonProvider({ button, children }: { button: ReactNode; children?: ReactNode }) {
  return <SideMenuButtonContext.Provider value={button}>{children}</SideMenuButtonContext.Provider>;
}

export interface ZarvoAppBarProps {
  readonly isSmallScreen: boolean;
  readonly bottom?: ReactNode;
  readonly backgroundColor?: string;
  readonly actions?: ReactNode;
  /** The logo glides under this shared-element name between the screens that show it. */
  readonly logoHeroTag?: string;
  readonly scrolledUnder?: boolean;
  readonly scrolledUnderElevation?: number;
}

export function ZarvoAppBar({
  isSmallScreen,
  bottom,
  backgroundColor,
  actions,
  logoHeroTag,
  scrolledUnder = false,
  scrolledUnderElevation = 20,
}: ZarvoAppBarProps) {
  const texts = useAppLocalizations();
  const navigation = useAppNavigation();
  const current = useCurrentRouteName();
  const height = isSmallScreen ? 56 : 84;
  return (
    <header
      className={styles.bar}
      style={{
        background: backgroundColor ?? 'var(--zarvo-app-bar-background)',
        boxShadow: scrolledUnder
          ? `0 ${scrolledUnderElevation / 4}px ${scrolledUnderElevation}px rgba(0,0,0,0.35)`
          : 'none',
      }}
    >
      <div className={styles.row} style={{ height }}>
        <button
          type="button"
          className={styles.logo}
          style={{ width: isSmallScreen ? 68 : 92, viewTransitionName: logoHeroTag }}
          aria-label={texts.logoName}
          onClick={() => {
            if (current !== 'albums') navigation.push(routeLocation('albums'));
          }}
        >
          <ZarvoWordmark height={isSmallScreen ? 32 : 44} />
        </button>
        <div className={styles.actions}>{actions}</div>
      </div>
      {bottom ?? <div className={styles.line} />}
    </header>
  );
}

/** The app bar whose only action is the side menu's button. */
export function ZarvoAppBarWithMenuButton(props: Omit<ZarvoAppBarProps, 'actions'>) {
  const menuButton = useContext(SideMenuButtonContext);
  return <ZarvoAppBar {...props} actions={menuButton} />;
}

/** The back row "Terug": the given action, or else back when there is a screen to go back to. */
export function ZarvoAppBarBottomBackButton({
  label,
  onPressed,
}: {
  label?: string;
  onPressed?: () => void;
}) {
  const texts = useAppLocalizations();
  const navigation = useAppNavigation();
  return (
    <div className={styles.backRow}>
      <button
        type="button"
        className={styles.backButton}
        onClick={() => (onPressed ? onPressed() : navigation.goBack())}
      >
        <BackArrowIcon />
        <span>{label ?? texts.back}</span>
      </button>
    </div>
  );
}
