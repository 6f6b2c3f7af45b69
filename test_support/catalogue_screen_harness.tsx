// The state holders and providers a catalogue screen finds above it in the app, for component tests.
import type { ReactNode } from 'react';
import type { Account, Profile } from '../src/core/models/account/account';
import type { AlbumShort } from '../src/core/models/album/album';
import {
  ReadingHistoryItem,
  ReadingHistoryList,
  ReadingList,
  ReadingListItem,
} from '../src/core/models/reading_list/reading_list';
import { MultiBlocProvider } from '../src/core/bloc/react';
import { WindowSizeProvider } from '../src/core/responsive';
import { MemoryWindowSize } from '../src/platform/window';
import { AccountBloc } from '../src/features/account/bloc/account_bloc';
import { ResetEvent } from '../src/features/account/bloc/account_event';
import {
  ReadingTrackingBloc,
  ReadingTrackingLoadEvent,
} from '../src/features/reading_tracking/bloc/reading_tracking_bloc';
import { HomeBloc } from '../src/features/home/bloc/home_bloc';
import type { ZarvoRepository } from '../src/core/api/catalogue/zarvo_repository';
import { ScreenPortsProvider } from '../src/core/ports/ports_context';
import { MemoryLinkOpener } from '../src/platform/link_opener';
import { MemoryAppLifecycle } from '../src/platform/app_lifecycle';
import { left, right } from '../src/core/api/either';
import { NoAccountSignedInException } from '../src/core/api/account/zarvo_account_repository';
import { settle } from './deferred_calls';

/**
 * Builds the blocs, in-memory ports and providers a screen needs, from a few optional values.
 * catalogueHarness feeds the blocs from stub repositories, lets queued work run after each event,
 * and returns them with wrap, which puts the providers around a component. The test holds the same
 * instances the providers hand out, so it can drive or inspect them after rendering.
 * layOutElementsAt stands apart: it changes the element prototype for the whole test environment
 * until the function it returns is called.
 */
export interface HarnessOptions {
  account?: Account | null;
  /**
   * Left out or null, the account's first profile is used, or none if the account has no profiles.
   * Without an account it is ignored.
   */
  profile?: Profile | null;
  /** Albums on the reading list with their progress. */
  reading?: readonly (readonly [AlbumShort, number])[];
  /** Albums read to the end. */
  read?: readonly AlbumShort[];
  size?: { width: number; height: number };
  /**
   * The harness writes into this very array, so the test sees each getAccount call in it.
   */
  accountCalls?: string[];
  /** The catalogue the home state holder asks. */
  catalogue?: Pick<ZarvoRepository, 'getAlbumCategoryList'>;
}

export interface Harness {
  readonly accountBloc: AccountBloc;
  readonly readingTracking: ReadingTrackingBloc;
  readonly window: MemoryWindowSize;
  readonly home: HomeBloc;
  readonly linkOpener: MemoryLinkOpener;
  readonly lifecycle: MemoryAppLifecycle;
  wrap(ui: ReactNode): ReactNode;
}

export async function catalogueHarness(options: HarnessOptions = {}): Promise<Harness> {
  const accountCalls = options.accountCalls ?? [];
  const accountBloc = new AccountBloc(
    {
      getAccount: async () => {
        accountCalls.push('getAccount');
        // Being signed out is answered as a left value; the promise itself does not reject.
        return options.account ? right(options.account) : left(new NoAccountSignedInException());
      },
    } as never,
    { hasAcceptedPrivacyPolicy: true, clearAccountData: async () => {} } as never,
  );
  if (options.account) {
    // The account enters by event. Without an account no event is sent, and the bloc stays in its
    // initial state.
    accountBloc.add(new ResetEvent(options.account, options.profile ?? options.account.profiles[0] ?? null));
    await settle();
  }
  const readingTracking = new ReadingTrackingBloc({
    getReadingList: async () =>
      new ReadingList(
        (options.reading ?? []).map(([album, progress]) => new ReadingListItem(album, progress)),
      ),
    // Each item gets the same reading date, so a test cannot tell the albums apart by date.
    getReadingHistory: async () =>
      new ReadingHistoryList((options.read ?? []).map((album) => new ReadingHistoryItem(album, new Date(0)))),
  });
  readingTracking.add(new ReadingTrackingLoadEvent());
  // The stubs answer without delay, so this one wait gives the lists time to arrive before the
  // first render.
  await settle();
  const window = new MemoryWindowSize(options.size ?? { width: 390, height: 844 });
  const home = new HomeBloc(
    (options.catalogue ?? {
      // This promise never settles, so without a catalogue from the test a request for categories
      // simply stays open.
      getAlbumCategoryList: () => new Promise(() => {}),
    }) as ZarvoRepository,
  );
  const linkOpener = new MemoryLinkOpener();
  const lifecycle = new MemoryAppLifecycle();
  const blocs = [accountBloc, readingTracking, home];
  return {
    accountBloc,
    readingTracking,
    window,
    home,
    linkOpener,
    lifecycle,
    // Each call uses the same blocs and window, so wrapping another component for a rerender keeps
    // their state.
    wrap: (ui) => (
      <WindowSizeProvider port={window}>
        <ScreenPortsProvider ports={{ linkOpener, lifecycle }}>
          <MultiBlocProvider blocs={blocs}>{ui}</MultiBlocProvider>
        </ScreenPortsProvider>
      </WindowSizeProvider>
    ),
  };
}

/**
 * jsdom lays nothing out: every element reports this size, so lists that draw only what is near the screen
 * draw the first screenful. Returns the function that undoes it.
 */
export function layOutElementsAt(size: { width: number; height: number }): () => void {
  const proto = HTMLElement.prototype;
  const keys = ['clientWidth', 'clientHeight', 'offsetWidth', 'offsetHeight'] as const;
  // Only properties defined on HTMLElement itself have a descriptor here. For those inherited from
  // Element, such as clientWidth, undefined is saved, and the undo step deletes the override so
  // that the inherited one shows again.
  const saved = keys.map((key) => [key, Object.getOwnPropertyDescriptor(proto, key)] as const);
  for (const key of keys)
    Object.defineProperty(proto, key, {
      configurable: true,
      // With a size of 390 by 844, clientWidth and offsetWidth give 390 and both heights give 844.
      // The size is read at each access.
      get: () => (key.endsWith('Width') ? size.width : size.height),
    });
  const original = proto.getBoundingClientRect;
  // Every element claims the top left corner, so right equals the width and bottom the height;
  // positions cannot be told apart.
  proto.getBoundingClientRect = () =>
    ({ x: 0, y: 0, top: 0, left: 0, right: size.width, bottom: size.height, ...size }) as DOMRect;
  // Nested calls have to be undone in reverse order, since each one saved what the call before it
  // had installed.
  return () => {
    proto.getBoundingClientRect = original;
    for (const [key, descriptor] of saved) {
      if (descriptor) Object.defineProperty(proto, key, descriptor);
      else delete (proto as unknown as Record<string, unknown>)[key];
    }
  };
}
