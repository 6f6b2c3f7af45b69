// Opening the location a shared link asked for, once the account is ready.
import { type RouteName, routeLocation, routeNameOfPath } from '../core/router/route_names';
import type { AccountState } from '../features/account/bloc/account_state';
import { isAccountReady } from './router/app_redirect';

export interface LinkNavigation {
  push(location: string): void;
  replace(location: string): void;
}

const gateways: readonly (RouteName | null)[] = ['authenticate', 'profile-selection', 'privacy-policy'];

/**
 * From the sign-in gateways the translated location replaces the history, with the overview it belongs to
 * beneath it (back leads there); from any other screen it opens on top. Returns whether it navigated.
 */
export function followTranslatedRoute(
  links: { readonly translatedRoute: string | null; resetLink(): void },
  account: AccountState,
  currentPath: string,
  navigation: LinkNavigation,
): boolean {
  const target = links.translatedRoute;
  if (target === null || !isAccountReady(account)) return false;
  links.resetLink();
  if (!gateways.includes(routeNameOfPath(currentPath))) {
    navigation.push(target);
    return true;
  }
  const route = routeNameOfPath(target);
  const overview = route === 'album-detail' ? 'albums' : route === 'series-detail' ? 'series' : null;
  if (overview) {
    navigation.replace(routeLocation(overview));
    navigation.push(target);
  } else {
    navigation.replace(target);
  }
  return true;
}
