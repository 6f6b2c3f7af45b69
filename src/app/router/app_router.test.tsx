import { RouterProvider, createMemoryHistory } from '@tanstack/react-router';
import { act, cleanup, render, screen } from '@testing-library/react';
import { type ReactNode, useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ServiceRegistryProvider } from '../../core/injection/registry_context';
import { ServiceRegistry, UriSetting } from '../../core/injection/service_registry';
import { type RouteName, routeLocation, routeNameOfPath, routeNames } from '../../core/router/route_names';
import type { RoutePages } from '../route_pages';
import { createAppRouter } from './app_router';
import { BlocProvider } from '../../core/bloc/react';
import { BookReadingSettingsBloc } from '../../features/book_reader/bloc/book_reading_settings_bloc';
import { catalogueHarness } from '../../../test_support/catalogue_screen_harness';
import { account } from '../../../test_support/catalogue_records';

afterEach(cleanup);

/** Every page shows its route name and the values it was given. */
const pages = Object.fromEntries(
  routeNames.map((name) => [
    name,
    (props: object) => <pre data-testid="page">{JSON.stringify({ name, props })}</pre>,
  ]),
) as unknown as RoutePages;

/**
 * Each setting resolves to its own name behind `setting:`, so an expected prop shows which setting
 * was looked up for it.
 */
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

/**
 * Renders a fresh router at `path` and returns what the page printed. The default `redirect`
 * answers null, so the route tree alone decides the page. A test that calls this twice has to
 * clean up in between, or two elements would carry the `page` test id and the lookup would fail.
 */
async function open(path: string, redirect: (location: string) => string | null = () => null) {
  const history = createMemoryHistory({ initialEntries: [path] });
  const router = createAppRouter({
    history,
    pages,
    redirect,
    // Keeps the reader route from leading to the instructions first.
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
  // The props went through JSON, so null, booleans and strings survive, while functions and
  // undefined values are missing here.
  const shown = JSON.parse(screen.getByTestId('page').textContent!) as {
    name: RouteName;
    props: Record<string, unknown>;
  };
  // Only buttons inside a `nav` count as tabs; a page without bottom navigation gives an empty
  // list rather than an error.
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
    // Comparing the whole list also fixes the number of tabs and their order: `/series` must give
    // null, null, `page`, null.
    expect(tabs.map((tab) => tab.getAttribute('aria-current'))).toEqual(
      [0, 1, 2, 3].map((i) => (i === index ? 'page' : null)),
    );
  });

  it('deeper pages have no bottom navigation', async () => {
    expect((await open('/albums/7')).tabs).toEqual([]);
  });

  // The escapes must be decoded after the path is split: `%2F` decoded earlier would add segments,
  // and `%3F` would start a query, so another route or a shortened id would result.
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
    // The query text `false` has to arrive as a boolean; as a string it would count as true in a
    // condition.
    expect((await open('/privacy-policy?firstDisplay=false')).shown.props).toEqual({
      firstDisplay: false,
      privacyPolicyUri: 'setting:PrivacyPolicyWebPageUri',
    });
    cleanup();
    // Six segments follow `/problem`, one for each prop. The `%2F` in the second title stays
    // inside its segment and becomes the slash of `Album 1/2`; the numbers remain strings.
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
    // The value is tried as a whole segment, in `seriesTitle` and `frameNumber`, and behind other
    // text in `bookTitle`. As a whole segment it is hardest to carry: unescaped, an empty value
    // would leave nothing between two slashes.
    const params = {
      seriesTitle: value,
      bookTitle: `Album ${value}`,
      ean: '9781234567897',
      frameNumber: value,
      readingMode: 'FILM_REEL',
      orientation: 'portrait',
    };
    // A round trip: `routeLocation` writes the address and the router reads it back, so both have
    // to agree on the escaping.
    const { shown } = await open(routeLocation('problem', params));
    expect(shown).toEqual({ name: 'problem', props: params });
  });

  it('an address no route has opens the albums; the redirect decides every location', async () => {
    // The redirect answers null here, so the way to the albums comes from the router itself.
    expect((await open('/app/album/x/y')).shown.name).toBe('albums');
    cleanup();
    const asked: string[] = [];
    const { shown } = await open('/albums/7?x=1', (location) => {
      asked.push(location);
      // Has to answer null for its own target, or the redirect would never settle.
      return location === '/authenticate' ? null : '/authenticate';
    });
    expect(shown.name).toBe('authenticate');
    // The full location, query included; then the place it was sent to, which stays.
    expect(asked[0]).toBe('/albums/7?x=1');
    // A set, since the router may ask about one location more than once; what counts is that no
    // third location is asked about.
    expect(new Set(asked)).toEqual(new Set(['/albums/7?x=1', '/authenticate']));
  });
});

describe('pages over the reader', () => {
  /** Every reader page drawn, with its values, and how often a reader page went away. */
  async function openReader(path: string, needsInstructions = () => false) {
    // One entry for each mount, not for each render: the effect below has no dependencies. A
    // second entry therefore means that the reader was built anew and its state was lost.
    const readers: { albumId: string; restart: boolean; readingPreference: string }[] = [];
    let unmounts = 0;
    function Reader(props: { albumId: string; restart: boolean; readingPreference: string }) {
      useEffect(() => {
        readers.push({
          albumId: props.albumId,
          restart: props.restart,
          readingPreference: props.readingPreference,
        });
        return () => {
          unmounts += 1;
        };
        // Mounted once: what it was first given.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return <p data-testid="reader">{props.albumId}</p>;
    }
    const withReader = { ...pages, reader: Reader } as unknown as RoutePages;
    const harness = await catalogueHarness({ account: account() });
    // Reading the settings never settles, so no loaded settings arrive in the middle of a test.
    const settings = new BookReadingSettingsBloc({
      getBookReadingSettings: () => new Promise(() => {}),
      saveBookReadingSettings: async (s: unknown) => s,
    } as never);
    const history = createMemoryHistory({ initialEntries: [path] });
    const router = createAppRouter({
      history,
      pages: withReader,
      redirect: () => null,
      // The check takes a moment, as the stored flag's read does.
      readerNeedsInstructions: async () => {
        // `needsInstructions` is asked after the wait, so a test's flag counts as it is when the
        // check ends, not when it starts.
        await new Promise((resolve) => setTimeout(resolve, 20));
        return needsInstructions();
      },
      shellWrapper: ({ children }: { children: ReactNode }) => <>{children}</>,
    });
    render(
      harness.wrap(
        <BlocProvider value={settings}>
          <ServiceRegistryProvider registry={registry()}>
            <RouterProvider router={router} />
          </ServiceRegistryProvider>
        </BlocProvider>,
      ),
    );
    await act(() => router.load());
    // Waits for the reader only where one is due; on another path, or with instructions pending,
    // the search would time out.
    if (routeNameOfPath(path) === 'reader' && !needsInstructions()) await screen.findByTestId('reader');
    // `extra` travels in the history entry's state, not in the address. With `replace` the current
    // entry is overwritten, so going back does not return to it.
    const go = async (href: string, extra?: Record<string, unknown>, replace = false) => {
      await act(() => router.navigate({ href, replace, state: extra ? { extra } : undefined }));
    };
    const back = async () => {
      await act(async () => {
        router.history.back();
        // `back()` gives nothing to await; the zero timeout lets the navigation it starts run
        // while still inside `act`.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    };
    // `none` means that no reader host is in the document, `covered` that it is there but `inert`,
    // `shown` that it can be used.
    const readerShown = () => {
      const host = screen.queryByTestId('reader-host');
      return host === null ? 'none' : host.hasAttribute('inert') ? 'covered' : 'shown';
    };
    // `unmounts` is handed out as a function, since the plain number would stay at the 0 it has
    // now.
    return { router, readers, unmounts: () => unmounts, go, back, readerShown };
  }

  const problem = routeLocation('problem', {
    seriesTitle: '',
    bookTitle: 'Album',
    ean: '123',
    frameNumber: '',
    readingMode: 'FILM_REEL',
    orientation: 'portrait',
  });

  it('the problem report opened from the reader covers it; going back shows the same reader', async () => {
    const reader = await openReader('/albums/7/reader?readingPreference=PAPER');
    // Taken before leaving, query included, because the report has to name the very reader it
    // covers.
    const location = reader.router.state.location.href;
    await reader.go(problem, { coveredReader: location });
    expect(screen.getByTestId('page').textContent).toContain('"name":"problem"');
    expect(reader.readerShown()).toBe('covered');
    await reader.back();
    expect(reader.router.state.location.href).toBe(location);
    expect(reader.readerShown()).toBe('shown');
    // Still the single first entry after going back: the reader was neither remounted nor given
    // other values on mounting.
    expect(reader.readers).toEqual([{ albumId: '7', restart: false, readingPreference: 'PAPER' }]);
    expect(reader.unmounts()).toBe(0);
  });

  it('the instructions opened from the reader keep it too, with the values it was opened with', async () => {
    const reader = await openReader('/albums/7/reader?restart=true');
    // No `coveredReader` is passed here, unlike for the problem report, and the reader is still
    // kept.
    await reader.go(routeLocation('first-use-instructions', { albumId: '7' }), { shouldPop: true });
    expect(reader.readerShown()).toBe('covered');
    await reader.back();
    expect(reader.readerShown()).toBe('shown');
    expect(reader.readers).toEqual([{ albumId: '7', restart: true, readingPreference: 'DIGITAL' }]);
    expect(reader.unmounts()).toBe(0);
  });

  it("the reader's redirect to the instructions draws no reader on the way; they continue to one reader", async () => {
    let seen = false;
    const reader = await openReader('/albums/7', () => !seen);
    await reader.go('/albums/7/reader?restart=true');
    // Longer than the 20 ms of the check, so the redirect has been decided before the location is
    // looked at.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(reader.router.state.location.pathname).toBe('/albums/7/reader/first-use-instructions');
    expect(screen.getByTestId('page').textContent).toContain('"name":"first-use-instructions"');
    expect(reader.readerShown()).toBe('none');
    // Has to change before the next navigation, or the check would lead to the instructions again.
    seen = true;
    await reader.go('/albums/7/reader?restart=true', undefined, true);
    await screen.findByTestId('reader');
    // The one entry also proves that the first attempt, which ended at the instructions, mounted
    // no reader even briefly.
    expect(reader.readers).toEqual([{ albumId: '7', restart: true, readingPreference: 'DIGITAL' }]);
  });

  it.each([
    ['names no reader', undefined],
    ['names another reader', { coveredReader: '/albums/8/reader' }],
  ])('a problem report that %s shows no reader under it', async (_name, extra) => {
    const reader = await openReader('/albums/7/reader');
    await reader.go(problem, extra);
    expect(reader.readerShown()).toBe('none');
    // The reader that was open is really gone, not just hidden under the report.
    expect(reader.unmounts()).toBe(1);
  });
});
