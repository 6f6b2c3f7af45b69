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
import { settle } from './deferred_calls';

export interface HarnessOptions {
  account?: Account | null;
  profile?: Profile | null;
  /** Albums on the reading list with their progress. */
  reading?: readonly (readonly [AlbumShort, number])[];
  /** Albums read to the end. */
  read?: readonly AlbumShort[];
  size?: { width: number; height: number };
  accountCalls?: string[];
}

export interface Harness {
  readonly accountBloc: AccountBloc;
  readonly readingTracking: ReadingTrackingBloc;
  readonly window: MemoryWindowSize;
  wrap(ui: ReactNode): ReactNode;
}

export async function catalogueHarness(options: HarnessOptions = {}): Promise<Harness> {
  const accountCalls = options.accountCalls ?? [];
  const accountBloc = new AccountBloc(
    {
      getAccount: async () => {
        accountCalls.push('getAccount');
        throw new Error('not in this test');
      },
    } as never,
    { hasAcceptedPrivacyPolicy: true, clearAccountData: async () => {} } as never,
  );
  if (options.account) {
    accountBloc.add(new ResetEvent(options.account, options.profile ?? options.account.profiles[0] ?? null));
    await settle();
  }
  const readingTracking = new ReadingTrackingBloc({
    getReadingList: async () =>
      new ReadingList(
        (options.reading ?? []).map(([album, progress]) => new ReadingListItem(album, progress)),
      ),
    getReadingHistory: async () =>
      new ReadingHistoryList((options.read ?? []).map((album) => new ReadingHistoryItem(album, new Date(0)))),
  });
  readingTracking.add(new ReadingTrackingLoadEvent());
  await settle();
  const window = new MemoryWindowSize(options.size ?? { width: 390, height: 844 });
  const blocs = [accountBloc, readingTracking];
  return {
    accountBloc,
    readingTracking,
    window,
    wrap: (ui) => (
      <WindowSizeProvider port={window}>
        <MultiBlocProvider blocs={blocs}>{ui}</MultiBlocProvider>
      </WindowSizeProvider>
    ),
  };
}
