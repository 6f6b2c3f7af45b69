// Rules of the side menu: its entrance, layout, entries and the profile avatars.
import type { Size } from '../../../../core/responsive';
import { isPhoneLandscapeSize, isSmallScreen } from '../../../../core/responsive';

/** The menu slides in from the right in 600 ms on a small screen and 1 s otherwise. */
export function sideMenuSlideMs(size: Size): number {
  return isSmallScreen(size) ? 600 : 1000;
}

/** On a phone held sideways the reader switcher stands at the left, upright; otherwise it lies at the bottom. */
export function sideMenuSwitcherAxis(size: Size): 'vertical' | 'horizontal' {
  return isPhoneLandscapeSize(size) ? 'vertical' : 'horizontal';
}

/** The horizontal switcher (title and avatars) is 240 high. */
export const HORIZONTAL_SWITCHER_HEIGHT = 240;

/** The gap between menu entries: one thirteenth of the height available. */
export function sideMenuEntryGap(availableHeight: number): number {
  return Math.max(0, availableHeight / 13);
}

export type SideMenuEntry = 'contact' | 'preferences' | 'license' | 'privacyPolicy' | 'faq' | 'logout';

export const SIDE_MENU_ENTRIES: readonly SideMenuEntry[] = [
  'contact',
  'preferences',
  'license',
  'privacyPolicy',
  'faq',
  'logout',
];

/** Where an entry leads, with the path that counts as already being there. */
const entryTargets: Record<
  Exclude<SideMenuEntry, 'logout'>,
  { to: string; search?: Record<string, string> }
> = {
  contact: { to: '/contact' },
  preferences: { to: '/preferences' },
  license: { to: '/license' },
  privacyPolicy: { to: '/privacy-policy', search: { firstDisplay: 'true' } },
  faq: { to: '/faq' },
};

/**
 * What choosing an entry does after the menu closed: open a page on top (unless it is the current page),
 * sign out, or nothing more.
 */
export function sideMenuEntryAction(
  entry: SideMenuEntry,
  currentPath: string,
):
  | { readonly kind: 'push'; readonly to: string; readonly search?: Record<string, string> }
  | { readonly kind: 'logout' }
  | { readonly kind: 'none' } {
  if (entry === 'logout') return { kind: 'logout' };
  const target = entryTargets[entry];
  if (currentPath === target.to) return { kind: 'none' };
  return { kind: 'push', ...target };
}

/** The side menu button's avatar: its radius is 35 % of the button's height. */
export function sideMenuButtonRadius(buttonHeight: number): number {
  return buttonHeight * 0.35;
}

/** A switcher avatar grows from 38 to 44 and its border from 0.5 to 1.5 when selected (over 300 ms). */
export function profileAvatarLook(isSelected: boolean): { radius: number; borderWidth: number } {
  return isSelected ? { radius: 44, borderWidth: 1.5 } : { radius: 38, borderWidth: 0.5 };
}

export type ProfileTapAction = 'none' | 'askPin' | 'select';

/** Tapping the current profile does nothing; another asks for its PIN when it has one, else is chosen. */
export function profileTapAction(
  profile: { id: string; hasPin: boolean },
  current: { id: string } | null,
): ProfileTapAction {
  if (current && profile.id === current.id) return 'none';
  return profile.hasPin ? 'askPin' : 'select';
}
