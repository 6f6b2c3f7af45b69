// The bottom navigation of the four tabs, and the page frame that carries it.
import type { ReactNode } from 'react';
import { useAppNavigation } from '../../router/app_navigation';
import { bottomNavigationRoutes } from '../../router/navigation_values';
import { routePaths } from '../../router/route_names';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { BooksIcon, FavoriteIcon, HomeIcon, SearchIcon, type IconProps } from '../icons/icons';
import styles from './zarvo_bottom_navigation.module.css';

/**
 * One tab button that shows only an icon, so the label reaches screen readers through aria-label.
 * The item keeps no state: the bar decides what is selected and what a tap does.
 */
export function ZarvoBottomNavigationItem({
  icon,
  label,
  selected,
  onTap,
}: {
  /**
   * Called as a plain function below rather than rendered as a component, so any hook inside it
   * would count as a hook of this item.
   */
  icon: (props: IconProps) => ReactNode;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.item}
      data-selected={selected}
      aria-label={label}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
    >
      {icon({ size: 28 })}
    </button>
  );
}

export function ZarvoBottomNavigation({ index }: { index: number }) {
  const navigation = useAppNavigation();
  const texts = useAppLocalizations();
  // The order must match bottomNavigationRoutes, because a tap uses the position to find its
  // route: the third item, at 2, opens bottomNavigationRoutes[2]. Labels also serve as React keys,
  // so they must differ.
  const items = [
    { icon: HomeIcon, label: texts.homeTab },
    { icon: FavoriteIcon, label: texts.myList },
    { icon: BooksIcon, label: texts.seriesTitle },
    { icon: SearchIcon, label: texts.searchTab },
  ];
  return (
    <nav className={styles.bar}>
      {items.map((item, i) => (
        <ZarvoBottomNavigationItem
          key={item.label}
          icon={item.icon}
          label={item.label}
          selected={i === index}
          onTap={() => {
            // Tabs replace each other: going back does not return to the previous tab.
            if (i !== index) navigation.replace(routePaths[bottomNavigationRoutes[i]]);
          }}
        />
      ))}
    </nav>
  );
}

/**
 * The page passes in its own tab's position, counted from 0. With an index outside 0 to 3 no tab
 * is marked and each tap navigates.
 */
export function ZarvoBottomNavigationWrapper({ index, children }: { index: number; children?: ReactNode }) {
  return (
    <div className={styles.page}>
      <div className={styles.body}>{children}</div>
      <ZarvoBottomNavigation index={index} />
    </div>
  );
}
