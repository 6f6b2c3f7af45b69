// A tile as a link: keyboard-reachable, named for screen readers, opening its page on top with its record.
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { useAppNavigation } from '../../../../core/router/app_navigation';

export function CatalogueLink({
  location,
  extra,
  className,
  style,
  label,
  children,
}: {
  /** Where the tile leads (a route location). */
  location: string;
  extra: Record<string, unknown>;
  className?: string;
  style?: CSSProperties;
  label: string;
  children?: ReactNode;
}) {
  const navigation = useAppNavigation();
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.button !== 0) return;
    event.preventDefault();
    navigation.push(location, extra);
  };
  return (
    <a href={location} onClick={open} className={className} style={style} aria-label={label}>
      {children}
    </a>
  );
}
