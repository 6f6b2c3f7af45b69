// Route bodies: each reads its location (path parameters, query, extra value) and hands its page the values.
import { useLocation, useParams } from '@tanstack/react-router';
import { type ReactElement, useEffect } from 'react';
import { useBloc, useBlocState } from '../../core/bloc/react';
import { UriSetting } from '../../core/injection/service_registry';
import { useService } from '../../core/injection/registry_context';
import { AlbumShort } from '../../core/models/album/album';
import { ReadingPreference } from '../../core/models/reading_preference';
import { AlbumSeriesShort } from '../../core/models/series/album_series';
import { useScreenSize } from '../../core/responsive/window_size';
import {
  readFirstDisplay,
  readReadingPreference,
  readRestart,
  readShouldPop,
} from '../../core/router/navigation_values';
import { type RouteName, pathValue, routeLocation } from '../../core/router/route_names';
import { AccountBloc } from '../../features/account/bloc/account_bloc';
import { AuthenticatedAccountState } from '../../features/account/bloc/account_state';
import {
  BookReadingSettingsBloc,
  LoadBookReadingSettingsEvent,
} from '../../features/book_reader/bloc/book_reading_settings_bloc';
import type { RoutePages } from '../route_pages';
import { preferredBookVariant } from './reader_variant';

type PagesProp = { readonly pages: RoutePages };

/** A route whose page takes no values. */
export function plainRoute(pages: RoutePages, name: RouteName): ReactElement {
  // The lookup by a general name gives a union of pages with different props, so the cast picks
  // the shape that takes none. The compiler therefore accepts names such as 'reader' here as well;
  // callers must pass only names whose entry in PageProps is a plain object.
  const Page = pages[name] as RoutePages['splashscreen'];
  return <Page />;
}

function useParam(name: string): string {
  const params = useParams({ strict: false }) as Record<string, string | undefined>;
  // A parameter the matched route does not have gives an empty text, so callers always get a
  // string.
  return params[name] ?? '';
}

function useSearchValue(name: string): string | undefined {
  const search = useLocation().search as unknown as Record<string, unknown>;
  const value = search[name];
  // A value that is not text counts as absent: ?firstDisplay=false gives 'false', while an address
  // without it gives undefined.
  return typeof value === 'string' ? value : undefined;
}

/** The navigation's extra value (kept in the history entry as plain data). */
function useExtra(): Record<string, unknown> | null {
  // The value is narrowed by hand because a history entry can hold anything; a text, a number or
  // null all end as null, and callers then read fields with ?. from it.
  const extra: unknown = useLocation().state?.extra;
  return typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : null;
}

/** A record from the extra value, or none when it is missing or does not read. */
function readRecord<T>(value: unknown, fromJson: (json: unknown) => T): T | null {
  if (value === undefined || value === null) return null;
  try {
    // A throw from fromJson ends as null, so a record that does not read leaves the page with just
    // the id from the address. The function arrives detached from its class and is called without
    // a this value.
    return fromJson(value);
  } catch {
    return null;
  }
}

export function AuthenticateRoute({ pages }: PagesProp) {
  const redirectUrl = useService(UriSetting, 'RedirectUrl');
  const storeUri = useService(UriSetting, 'ZarvoAppStoreUri');
  const Page = pages.authenticate;
  return <Page redirectUrl={redirectUrl} storeUri={storeUri} />;
}

export function PrivacyPolicyRoute({ pages }: PagesProp) {
  const privacyPolicyUri = useService(UriSetting, 'PrivacyPolicyWebPageUri');
  const firstDisplay = readFirstDisplay(useSearchValue('firstDisplay'));
  const Page = pages['privacy-policy'];
  return <Page firstDisplay={firstDisplay} privacyPolicyUri={privacyPolicyUri} />;
}

export function ProblemRoute({ pages }: PagesProp) {
  const Page = pages.problem;
  const params = useParams({ strict: false }) as Record<string, string | undefined>;
  // A plain closure over params that were read once, not a hook, so it can be called for each
  // field inside the JSX.
  const value = (name: string) => pathValue('problem', params[name] ?? '');
  return (
    <Page
      seriesTitle={value('seriesTitle')}
      bookTitle={value('bookTitle')}
      ean={value('ean')}
      frameNumber={value('frameNumber')}
      readingMode={value('readingMode')}
      orientation={value('orientation')}
    />
  );
}

export function AlbumsRoute({ pages }: PagesProp) {
  const accountSubscriptionWebPageUri = useService(UriSetting, 'AccountSubscriptionWebPageUri');
  const Page = pages.albums;
  return <Page accountSubscriptionWebPageUri={accountSubscriptionWebPageUri} />;
}

export function AlbumDetailRoute({ pages }: PagesProp) {
  const accountSubscriptionWebPageUri = useService(UriSetting, 'AccountSubscriptionWebPageUri');
  const albumId = useParam('albumId');
  const album = readRecord(useExtra()?.album, AlbumShort.fromJson);
  // The album from the navigation is passed only when its id matches the address: at album a2 with
  // an extra album a1, the page gets null. The key gives each album id its own page instance, so
  // state from a1 does not carry over to a2.
  const Page = pages['album-detail'];
  return (
    <Page
      key={albumId}
      albumId={albumId}
      album={album?.id === albumId ? album : null}
      accountSubscriptionWebPageUri={accountSubscriptionWebPageUri}
    />
  );
}

export function SeriesDetailRoute({ pages }: PagesProp) {
  const seriesId = useParam('seriesId');
  const series = readRecord(useExtra()?.series, AlbumSeriesShort.fromJson);
  const Page = pages['series-detail'];
  // Same rule as for albums: a series whose id differs from the address is dropped, and another id
  // mounts a new page.
  return <Page key={seriesId} seriesId={seriesId} series={series?.id === seriesId ? series : null} />;
}

/** The reader location a reader is drawn for: its album and the query values it was opened with. */
export interface ReaderAt {
  readonly albumId: string;
  /**
   * Raw query text, undefined when the address lacks it. Keeping the texts unconverted lets the
   * reader host compare two locations field by field with ===.
   */
  readonly restart: string | undefined;
  readonly readingPreference: string | undefined;
}

/**
 * The location comes in as a prop instead of from useLocation, because the host keeps this
 * component mounted while another page covers it; the current address then belongs to that other
 * page.
 */
export function ReaderRoute({ pages, at }: PagesProp & { readonly at: ReaderAt }) {
  const { albumId } = at;
  const restart = readRestart(at.restart);
  const accountBloc = useBloc(AccountBloc);
  const account = useBlocState(accountBloc);
  const settingsBloc = useBloc(BookReadingSettingsBloc);
  const { isPhoneSizeDevice } = useScreenSize();
  // Any account state other than the authenticated one gives no profile: nothing is loaded and
  // nothing is drawn, but the hooks still run because the early return comes after them.
  const profile = account instanceof AuthenticatedAccountState ? account.profile : null;
  const profilePreference = profile?.readingPreference ?? ReadingPreference.DIGITAL;
  const variant = preferredBookVariant(isPhoneSizeDevice);
  // The effect depends on the id, not on the profile object, so a new account state with the same
  // profile does not load the settings again.
  const profileId = profile?.id ?? null;
  useEffect(() => {
    if (profileId) settingsBloc.add(new LoadBookReadingSettingsEvent(albumId, profileId, variant));
    // The settings are loaded once per album and profile; turning the device keeps them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [settingsBloc, albumId, profileId]);
  // The redirect guarantees a chosen profile on every reachable reader location.
  if (!profile) return null;
  // The key is the album alone: a change of restart or readingPreference within one album reaches
  // the mounted page as new props, while another album starts a new page.
  const Page = pages.reader;
  return (
    <Page
      key={albumId}
      albumId={albumId}
      restart={restart}
      readingPreference={readReadingPreference(at.readingPreference, profilePreference)}
    />
  );
}

export function FirstUseInstructionsRoute({ pages }: PagesProp) {
  const albumId = useParam('albumId');
  // The query travels on to the reader unchanged. The reader's redirect appends it to the
  // instructions address, so a1 opened with ?restart=true comes back here and leaves again as the
  // reader of a1 with ?restart=true.
  const searchStr = useLocation().searchStr;
  const shouldPop = readShouldPop(useExtra());
  const Page = pages['first-use-instructions'];
  return (
    <Page
      albumId={albumId}
      readerLocation={routeLocation('reader', { albumId }) + searchStr}
      shouldPop={shouldPop}
    />
  );
}
