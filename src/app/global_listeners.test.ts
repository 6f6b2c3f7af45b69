/*
 * Tests the wiring between the app-wide state holders without running their real logic. Fake
 * holders record the events they are given, and the tests emit states on one holder and look at
 * what arrives at another. The second group does the same for the two request interceptors, whose
 * reports are acted on after the current frame; the test collects that work and ends the frame by
 * hand. The order of emissions matters in most cases, as the listeners react to changes between
 * states.
 */
import {
  AuthenticatedState,
  ProcessingAuthenticationState,
  type Session,
  UnauthenticatedState,
  UnknownAuthenticationState,
} from '@morvik/morvik_authentication';
import { describe, expect, it } from 'vitest';
import { HttpClientError } from '../core/api/http/http_types';
import { RequestTokenInterception } from '../core/api/interceptors/request_token_interception';
import { ZarvoAppVersionInterception } from '../core/api/interceptors/zarvo_app_version_interception';
import { ZarvoApiErrorCode, ZarvoApiException } from '../core/api/zarvo_api_exception';
import { Account, Profile } from '../core/models/account/account';
import { HomeCategories } from '../core/models/home/home_categories';
import type { LoadAccountEvent } from '../features/account/bloc/account_event';
import { ChangeProfileEvent, ErrorEvent, LogoutEvent } from '../features/account/bloc/account_event';
import {
  AccountErrorState,
  AccountErrorStateEnum,
  AccountLoadingState,
  AuthenticatedAccountState,
  UnauthenticatedAccountState,
} from '../features/account/bloc/account_state';
import { ProfileSelectionSuccessState } from '../features/account/bloc/profile_selection_bloc';
import { HomeDataLoadedState, HomeInitialState } from '../features/home/bloc/home_bloc';
import {
  ReadingTrackingInitialLoadingState,
  ReadingTrackingInitialState,
} from '../features/reading_tracking/bloc/reading_tracking_bloc';
import { testDevice } from '../../test_support/api/api_fixture';
import type { AppBlocs } from './app_blocs';
import { wireGlobalListeners, wireInterceptorListeners } from './global_listeners';

/**
 * Has just the parts the wiring uses: a readable state, `subscribe` and `add`. Events are recorded
 * and not handled, so an added event does not change the state; a test does that itself.
 */
class FakeBloc<S> {
  readonly added: unknown[] = [];
  private readonly listeners = new Set<(state: S) => void>();
  constructor(public state: S) {}
  subscribe(listener: (state: S) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  add(event: unknown) {
    this.added.push(event);
  }
  emit(state: S) {
    // The state is set before the listeners run, so one that reads `state` sees the new value.
    // They are copied first, so a listener that subscribes or unsubscribes meanwhile does not
    // affect this round.
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
  names() {
    return this.added.map((event) => (event as object).constructor.name);
  }
}

const [anna, bram] = [
  new Profile('p1', 'Anna', false, 12, null, 'DIGITAL'),
  new Profile('p2', 'Bram', false, 0, null, 'PAPER'),
];
const account = new Account('a1', 'x@example.org', [anna, bram], 'ACTIVE_SUBSCRIPTION');

function setUp() {
  // The starting states matter: the wiring compares against what came before, and the untouched
  // reading progress is what later allows a first load.
  const blocs = {
    authentication: new FakeBloc<unknown>(new UnknownAuthenticationState()),
    account: new FakeBloc<unknown>(new UnauthenticatedAccountState()),
    home: new FakeBloc<unknown>(new HomeInitialState()),
    readingTracking: new FakeBloc<unknown>(new ReadingTrackingInitialState()),
    profileSelection: new FakeBloc<unknown>(null),
    bookReadingSettings: new FakeBloc<unknown>(null),
  };
  const stop = wireGlobalListeners(blocs as unknown as AppBlocs);
  return { ...blocs, stop };
}

describe('global listeners', () => {
  it('hands a new session to the account once per change of kind, and resets everything on sign-out', () => {
    const blocs = setUp();
    blocs.authentication.emit(new ProcessingAuthenticationState());
    blocs.authentication.emit(new AuthenticatedState({ access_token: 'jwt-1' } as Session));
    // A second session, as after a token refresh, is the same kind of state as the one before. It
    // must not load the account again, so the single event still carries `jwt-1`.
    blocs.authentication.emit(new AuthenticatedState({ access_token: 'jwt-2' } as Session));
    expect(blocs.account.names()).toEqual(['LoadAccountEvent']);
    expect((blocs.account.added[0] as LoadAccountEvent).token?.accessToken).toBe('jwt-1');
    blocs.authentication.emit(new UnauthenticatedState());
    expect(blocs.account.names()).toEqual(['LoadAccountEvent', 'LogoutEvent']);
    expect(blocs.readingTracking.names()).toEqual(['ReadingTrackingResetEvent']);
    expect(blocs.home.names()).toEqual(['HomeResetEvent']);
  });

  it.each([
    [AccountErrorStateEnum.PROFILE_NOT_FOUND, true],
    [AccountErrorStateEnum.REFRESH_ACCOUNT_TOKEN_FAILED, true],
    [AccountErrorStateEnum.REFRESH_PROFILE_TOKEN_FAILED, true],
    [AccountErrorStateEnum.GENERAL, true],
    [AccountErrorStateEnum.ACCOUNT_BLOCKED, false],
    [AccountErrorStateEnum.UNSUPPORTED_APP_VERSION, false],
  ])('the account error %s signs out: %s', (kind, signsOut) => {
    const blocs = setUp();
    blocs.account.emit(new AccountErrorState(kind));
    // The two errors that do not sign out leave the account without a further event, so its error
    // state can stay.
    expect(blocs.account.added).toEqual(signsOut ? [new LogoutEvent()] : []);
  });

  it('a ready account loads the home and the reading progress, only while the progress is untouched', () => {
    const blocs = setUp();
    blocs.account.emit(new AccountLoadingState());
    // Neither an account without a profile nor one with an unaccepted policy is ready; loading
    // starts with the first state that has both.
    blocs.account.emit(new AuthenticatedAccountState(account, null, true));
    blocs.account.emit(new AuthenticatedAccountState(account, anna, false));
    expect(blocs.home.added).toEqual([]);
    blocs.account.emit(new AuthenticatedAccountState(account, anna, true));
    expect([blocs.home.names(), blocs.readingTracking.names()]).toEqual([
      ['HomeLoadEvent'],
      ['ReadingTrackingLoadEvent'],
    ]);
    // Set directly instead of emitted, so no listener runs. It imitates the progress having begun
    // to load, after which the next profile brings a refresh instead of a second load, and no new
    // home load.
    blocs.readingTracking.state = new ReadingTrackingInitialLoadingState();
    blocs.account.emit(new AuthenticatedAccountState(account, bram, true));
    expect(blocs.home.names()).toEqual(['HomeLoadEvent']);
    // Switching profiles refreshes the progress once.
    expect(blocs.readingTracking.names()).toEqual([
      'ReadingTrackingLoadEvent',
      'ReadingTrackingRefreshEvent',
    ]);
  });

  it('a finished home refresh refreshes the reading progress; a first load does not', () => {
    const blocs = setUp();
    const categories = new HomeCategories([]);
    blocs.home.emit(new HomeDataLoadedState(categories, false));
    // The second argument marks a refresh in progress. The first state, with false, is a plain
    // load and the one with true is the start of a refresh; it is the step from true back to false
    // that asks for new reading progress.
    blocs.home.emit(new HomeDataLoadedState(categories, true));
    expect(blocs.readingTracking.added).toEqual([]);
    blocs.home.emit(new HomeDataLoadedState(categories, false));
    expect(blocs.readingTracking.names()).toEqual(['ReadingTrackingRefreshEvent']);
  });

  it('a chosen profile becomes the account profile', () => {
    const blocs = setUp();
    blocs.profileSelection.emit(new ProfileSelectionSuccessState(bram));
    expect(blocs.account.added).toEqual([new ChangeProfileEvent(bram)]);
    // After `stop` the same kind of emission adds nothing, which shows that the returned function
    // ends the subscription.
    blocs.stop();
    blocs.profileSelection.emit(new ProfileSelectionSuccessState(anna));
    expect(blocs.account.added).toHaveLength(1);
  });
});

describe('interceptor listeners', () => {
  // Exposes the interceptor's error to the test, so a failure can be reported without sending a
  // request. Notifications carry no data: a listener has to read `lastError`, and therefore
  // `report` stores the failure before it notifies.
  class ReportingTokens extends RequestTokenInterception {
    failure: ZarvoApiException | null = null;
    cleared = 0;
    override get lastError() {
      return this.failure;
    }
    override clearError() {
      // Counts the calls, so a test can tell a failure that was cleared from one that was merely
      // read.
      this.cleared += 1;
      this.failure = null;
    }
    report(failure: ZarvoApiException) {
      this.failure = failure;
      this.notifyListeners();
    }
  }
  class ReportingAppVersion extends ZarvoAppVersionInterception {
    failure: HttpClientError | null = null;
    override get lastAppVersionError() {
      return this.failure;
    }
    report() {
      // Any error object will do here: the resulting account event depends on there being one, not
      // on its kind.
      this.failure = HttpClientError.cancel();
      this.notifyListeners();
    }
    accept() {
      this.failure = null;
      this.notifyListeners();
    }
  }

  function setUpInterceptors() {
    const accountBloc = new FakeBloc<unknown>(new UnauthenticatedAccountState());
    const appVersion = new ReportingAppVersion('1.0.0');
    // Storage is not touched: no request goes through this interceptor here.
    const tokens = new ReportingTokens({} as never, 'http://127.0.0.1:9', appVersion, testDevice);
    // Work meant for after the frame is collected here, so its length also shows how often the
    // wiring asked for a frame.
    const frame: (() => void)[] = [];
    const stop = wireInterceptorListeners({ account: accountBloc as never }, appVersion, tokens, (work) =>
      frame.push(work),
    );
    // `splice(0)` empties the list before the work runs. Each piece runs once, and work added
    // meanwhile waits for the next call.
    const endFrame = () => frame.splice(0).forEach((work) => work());
    return { accountBloc, appVersion, tokens, frame, endFrame, stop };
  }

  it('good answers ask for no frame; a rejection is read after the frame, so a later good answer cancels it', () => {
    const { accountBloc, appVersion, frame, endFrame } = setUpInterceptors();
    appVersion.accept();
    appVersion.accept();
    expect(frame).toHaveLength(0);
    // The rejection asks for a frame, but by the time the work runs the good answer has set the
    // error back to null, so no event is added.
    appVersion.report();
    appVersion.accept();
    endFrame();
    expect(accountBloc.added).toEqual([]);
    appVersion.accept();
    appVersion.report();
    // The earlier work was taken out by `endFrame`, so the one entry comes from the report; the
    // good answer before it asked for nothing.
    expect(frame).toHaveLength(1);
    endFrame();
    expect(accountBloc.added).toEqual([new ErrorEvent(AccountErrorStateEnum.UNSUPPORTED_APP_VERSION)]);
  });

  it('two token reports in one frame give one account error, after the frame, and clear the interceptor', () => {
    const { accountBloc, tokens, endFrame } = setUpInterceptors();
    tokens.report(new ZarvoApiException('401', ZarvoApiErrorCode.unauthorized));
    tokens.report(new ZarvoApiException('401', ZarvoApiErrorCode.unauthorized));
    // Nothing may reach the account before the frame has ended, even though both reports have
    // already notified.
    expect(accountBloc.added).toEqual([]);
    endFrame();
    expect(accountBloc.added).toEqual([new ErrorEvent(AccountErrorStateEnum.REFRESH_ACCOUNT_TOKEN_FAILED)]);
    // The first handling clears the failure, and the second report must lead to neither another
    // event nor another clearing.
    expect(tokens.cleared).toBe(1);
  });

  it('maps a blocked account and any other code; an app-version report is kept by the interceptor', () => {
    const { accountBloc, tokens, appVersion, endFrame, stop } = setUpInterceptors();
    tokens.report(new ZarvoApiException('blocked', ZarvoApiErrorCode.accountBlocked));
    endFrame();
    // A code without a mapping of its own ends up as the general error.
    tokens.report(new ZarvoApiException('conflict', ZarvoApiErrorCode.conflict));
    endFrame();
    appVersion.report();
    endFrame();
    expect(accountBloc.added).toEqual([
      new ErrorEvent(AccountErrorStateEnum.ACCOUNT_BLOCKED),
      new ErrorEvent(AccountErrorStateEnum.GENERAL),
      new ErrorEvent(AccountErrorStateEnum.UNSUPPORTED_APP_VERSION),
    ]);
    // Unlike a token failure, which is cleared once handled, the version error stays readable
    // after its event was added.
    expect(appVersion.lastAppVersionError).not.toBeNull();
    stop();
    // With the listeners stopped, a new report adds no fourth event.
    appVersion.report();
    endFrame();
    expect(accountBloc.added).toHaveLength(3);
  });
});
