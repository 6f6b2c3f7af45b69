/*
 * Checks the side menu's rules as plain functions: slide time, switcher axis, entry order and
 * spacing, what an entry or a profile tap leads to, and the avatar's look. Nothing is rendered, so
 * the tests cover decisions only, not the events or navigation that the menu carries out from
 * them.
 */
import { describe, expect, it } from 'vitest';
import {
  SIDE_MENU_ENTRIES,
  profileAvatarLook,
  profileTapAction,
  sideMenuEntryAction,
  sideMenuEntryGap,
  sideMenuSlideMs,
  sideMenuSwitcherAxis,
} from './layout';

describe('side menu rules', () => {
  // The sideways phone, 844 × 390, gets the slow slide although its height is small, and it is the
  // only size here with a vertical switcher.
  it.each([
    { size: { width: 390, height: 844 }, ms: 600, axis: 'horizontal' },
    { size: { width: 844, height: 390 }, ms: 1000, axis: 'vertical' },
    { size: { width: 1280, height: 800 }, ms: 1000, axis: 'horizontal' },
  ] as const)('$size.width × $size.height: $ms ms, switcher $axis', ({ size, ms, axis }) => {
    expect(sideMenuSlideMs(size)).toBe(ms);
    expect(sideMenuSwitcherAxis(size)).toBe(axis);
  });

  it('entries in order, a thirteenth of the height apart', () => {
    expect(SIDE_MENU_ENTRIES).toEqual([
      'contact',
      'preferences',
      'license',
      'privacyPolicy',
      'faq',
      'logout',
    ]);
    expect(sideMenuEntryGap(650)).toBe(50);
  });

  // An entry whose page is already open gives 'none', so the same page is not stacked twice.
  // Logout gives its action on any path, and only the privacy policy carries a search part.
  it.each([
    { entry: 'contact', path: '/albums', action: { kind: 'push', to: '/contact' } },
    { entry: 'contact', path: '/contact', action: { kind: 'none' } },
    { entry: 'preferences', path: '/preferences', action: { kind: 'none' } },
    { entry: 'license', path: '/series/s1', action: { kind: 'push', to: '/license' } },
    {
      entry: 'privacyPolicy',
      path: '/albums',
      action: { kind: 'push', to: '/privacy-policy', search: { firstDisplay: 'true' } },
    },
    { entry: 'faq', path: '/faq', action: { kind: 'none' } },
    { entry: 'logout', path: '/albums', action: { kind: 'logout' } },
  ] as const)('$entry on $path', ({ entry, path, action }) => {
    expect(sideMenuEntryAction(entry, path)).toEqual(action);
  });

  // The first row has a PIN yet gives 'none', because being the current profile is tested before
  // the PIN. In the last row nobody is current, so the PIN alone decides.
  it.each([
    { profile: { id: 'p1', hasPin: true }, current: { id: 'p1' }, action: 'none' },
    { profile: { id: 'p2', hasPin: true }, current: { id: 'p1' }, action: 'askPin' },
    { profile: { id: 'p2', hasPin: false }, current: { id: 'p1' }, action: 'select' },
    { profile: { id: 'p2', hasPin: false }, current: null, action: 'select' },
  ])('tapping $profile.id (PIN $profile.hasPin): $action', ({ profile, current, action }) => {
    expect(profileTapAction(profile, current)).toBe(action);
  });

  it('a selected avatar is grown', () => {
    expect(profileAvatarLook(true)).toEqual({ radius: 44, borderWidth: 1.5 });
    expect(profileAvatarLook(false)).toEqual({ radius: 38, borderWidth: 0.5 });
  });
});
