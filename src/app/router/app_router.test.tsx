import { RouterProvider, createMemoryHistory } from '@tanstack/react-router';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ServiceRegistryProvider } from '../../core/injection/registry_context';
import { ServiceRegistry, UriSetting } from '../../core/injection/service_registry';
import { type RouteName, routeLocation, routeNames } from '../../core/router/route_names';
import type { RoutePages } from '../route_pages';
import { createAppRouter } from './app_router';

afterEach(cleanup);

/** Every page shows its route name and the values it was given. */
const pages = Object.fromEntries(
  routeNames.map((name) => [
    name,
    (props: object) => <pre data-testid="page">{JSON.stringify({ name, props })}</pre>,
  ]),
) as unknown as RoutePages;

function registry() {
  const services = new ServiceRegistry('test');
  for (const name of [
    'RedirectUrl',
    'ZarvoAppStoreUri',
    'PrivacyPolicyWebPageUri',
    'AccountSubscriptionWebPageUri',
  ])
    services.factory(UriSetting, () => `setting:${name}`, { name });
  return services;
}

async function open(path: string, redirect: (location: string) => string | null = () => null) {
  const history = createMemoryHistory({ initialEntries: [path] });
  const router = createAppRouter({
    history,
    pages,
    redirect,
    readerNeedsInstructions: async () => false,
    shellWrapper: ({ children }: { children: ReactNode }) => <>{children}</>,
  });
  render(
    <ServiceRegistryProvider registry={registry()}>
      <RouterProvider router={router} />
    </ServiceRegistryProvider>,
  );
  await act(() => router.load());
  await screen.findByTestId('page');
  const shown = JSON.parse(screen.getByTestId('page').textContent!) as {
    name: RouteName;
    props: Record<string, unknown>;
  };
  return { shown, router, tabs: screen.queryAllByRole('button').filter((b) => b.closest('nav')) };
}

describe('the route tree', () => {
  it.each<[string, RouteName]>([
    ['/splashscreen', 'splashscreen'],
    ['/authenticate', 'authenticate'],
    ['/profile-selection', 'profile-selection'],
    ['/contact', 'contact'],
    ['/faq', 'faq'],
    ['/license', 'license'],
    ['/preferences', 'preferences'],
    ['/albums', 'albums'],
    ['/albums/7', 'album-detail'],
    ['/my-reading-list', 'my-reading-list'],
    ['/series', 'series'],
    ['/series/3', 'series-detail'],
    ['/search', 'search'],
  ])('%s shows the page of "%s"', async (path, name) => {
    const { shown } = await open(path);
    expect(shown.name).toBe(name);
  });

  it.each([
    ['/albums', 0],
    ['/my-reading-list', 1],
    ['/series', 2],
    ['/search', 3],
  ])('%s shows the bottom navigation with tab %s selected', async (path, index) => {
    const { tabs } = await open(path);
    expect(tabs.map((tab) => tab.getAttribute('aria-current'))).toEqual(
      [0, 1, 2, 3].map((i) => (i === index ? 'page' : null)),
    );
  });

  it('deeper pages have no bottom navigation', async () => {
    expect((await open('/albums/7')).tabs).toEqual([]);
  });

  it.each([
    ['an encoded climb', '/albums/..%2F..%2Fx', '../../x'],
    ['an encoded query', '/albums/x%3Fy%3D1', 'x?y=1'],
    ['5000 characters', `/albums/${'z'.repeat(5000)}`, 'z'.repeat(5000)],
  ])('an album id with %s reaches the page as one value', async (_name, path, albumId) => {
    const { shown } = await open(path);
    expect(shown).toMatchObject({ name: 'album-detail', props: { albumId, album: null } });
  });

  it('the settings and query values reach their pages', async () => {
    expect((await open('/authenticate')).shown.props).toEqual({
      redirectUrl: 'setting:RedirectUrl',
      storeUri: 'setting:ZarvoAppStoreUri',
    });
    cleanup();
    expect((await open('/privacy-policy?firstDisplay=false')).shown.props).toEqual({
      firstDisplay: false,
      privacyPolicyUri: 'setting:PrivacyPolicyWebPageUri',
    });
    cleanup();
    expect((await open('/problem/De%20reeks/Album%201%2F2/123/4/DIGITAL/portrait')).shown.props).toEqual({
      seriesTitle: 'De reeks',
      bookTitle: 'Album 1/2',
      ean: '123',
      frameNumber: '4',
      readingMode: 'DIGITAL',
      orientation: 'portrait',
    });
  });

  it.each([
    ['empty', ''],
    ['a slash', '/'],
    ['a percent sign', '%'],
    ['a question mark', '?'],
    ['a hash', '#'],
    ['spaces', '  twee  spaties '],
    ['unicode', 'Ærø — 漫画 😀'],
    ['a tilde', '~'],
    ['a leading tilde', '~x'],
    ['all of them', ' /%?#~ é'],
  ])('a problem report value with %s reaches the page unchanged', async (_name, value) => {
    const params = {
      seriesTitle: value,
      bookTitle: `Album ${value}`,
      ean: '9781234567897',
      frameNumber: value,
      readingMode: 'FILM_REEL',
      orientation: 'portrait',
    };
    const { shown } = await open(routeLocation('problem', params));
    expect(shown).toEqual({ name: 'problem', props: params });
  });

  it('an address no route has opens the albums; the redirect decides every location', async () => {
    expect((await open('/app/album/x/y')).shown.name).toBe('albums');
    cleanup();
    const asked: string[] = [];
    const { shown } = await open('/albums/7?x=1', (location) => {
      asked.push(location);
      return location === '/authenticate' ? null : '/authenticate';
    });
    expect(shown.name).toBe('authenticate');
    // The full location, query included; then the place it was sent to, which stays.
    expect(asked[0]).toBe('/albums/7?x=1');
    expect(new Set(asked)).toEqual(new Set(['/albums/7?x=1', '/authenticate']));
  });
});
