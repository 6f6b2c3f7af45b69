// What each route hands its page: the values read from the location and the navigation's extra value.
// Settings and repositories come from the registry (useService) or the provided state holders (useBloc).
import type { AlbumShort } from '../../core/models/album/album';
import type { ReadingPreference } from '../../core/models/reading_preference';
import type { RouteName, RouteParams } from '../../core/router/route_names';
import type { AlbumSeriesShort } from '../../core/models/series/album_series';

export interface PageProps {
  splashscreen: object;
  authenticate: { readonly redirectUrl: string; readonly storeUri: string };
  'profile-selection': object;
  contact: object;
  faq: object;
  problem: RouteParams<'problem'>;
  /** `firstDisplay` false: the policy for reading only. */
  'privacy-policy': { readonly firstDisplay: boolean; readonly privacyPolicyUri: string };
  license: object;
  preferences: object;
  albums: { readonly accountSubscriptionWebPageUri: string };
  'album-detail': {
    readonly albumId: string;
    /** The tile's album, when the navigation came from one. */
    readonly album: AlbumShort | null;
    readonly accountSubscriptionWebPageUri: string;
  };
  reader: {
    readonly albumId: string;
    readonly restart: boolean;
    readonly readingPreference: ReadingPreference;
  };
  'first-use-instructions': {
    readonly albumId: string;
    /** Where the instructions continue to when they do not pop. */
    readonly readerLocation: string;
    readonly shouldPop: boolean;
  };
  'my-reading-list': object;
  series: object;
  'series-detail': { readonly seriesId: string; readonly series: AlbumSeriesShort | null };
  search: object;
}

export type PagePropsOf<N extends RouteName> = PageProps[N];
