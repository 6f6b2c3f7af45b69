// A catalogue page: the app bar with the side-menu button (and the back row where asked), then the screen.
import type { ReactNode } from 'react';
import { useScreenSize } from '../../../core/responsive';
import {
  ZarvoAppBarBottomBackButton,
  ZarvoAppBarWithMenuButton,
} from '../../../core/widgets/app_bar/zarvo_app_bar';
import { SPLASH_HERO_TAG } from '../../splashscreen';
import styles from './catalogue_page.module.css';

export function CataloguePage({
  withBackRow = false,
  logoHero = false,
  children,
}: {
  withBackRow?: boolean;
  /** The home tab's logo continues the splash screen's. */
  logoHero?: boolean;
  children?: ReactNode;
}) {
  const { isSmallScreen } = useScreenSize();
  return (
    <div className={styles.page}>
      <ZarvoAppBarWithMenuButton
        isSmallScreen={isSmallScreen}
        bottom={withBackRow ? <ZarvoAppBarBottomBackButton /> : undefined}
        logoHeroTag={logoHero ? SPLASH_HERO_TAG : undefined}
      />
      {children}
    </div>
  );
}
