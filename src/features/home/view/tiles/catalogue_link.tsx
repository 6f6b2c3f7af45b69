// A tile as a link: keyboard-reachable, named for screen readers, opening its page on top with its record.
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { type CatalogueRoute, catalogueLocation, useCatalogueNavigation } from '../chrome/shared_chrome';

export function CatalogueLink({
  to,
  params,
  extra,
  className,
  style,
  label,
  children,
}: {
  to: CatalogueRoute;
  params: Record<string, string>;
  extra: Record<string, unknown>;
  className?: string;
  style?: CSSProperties;
  label: string;
  children?: ReactNode;
}) {
  const navigation = useCatalogueNavigation();
  const location = catalogueLocation(to, params);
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
