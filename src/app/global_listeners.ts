// The root's listeners that keep the state holders in step with each other.
import {
  AuthenticatedState,
  type AuthenticationState,
  UnauthenticatedState,
} from '@morvik/morvik_authentication';
import { SupabaseToken } from '../core/models/token/token';
import type { StateStreamable } from '../core/bloc/bloc';
import {
  ChangeProfileEvent,
  ErrorEvent,
  LoadAccountEvent,
  LogoutEvent,
} from '../features/account/bloc/account_event';
import {
  AccountErrorState,
  AccountErrorStateEnum,
  type AccountState,
  AuthenticatedAccountState,
  accountErrorForApiErrorCode,
} from '../features/account/bloc/account_state';
import { ProfileSelectionSuccessState } from '../features/account/bloc/profile_selection_bloc';
import {
  HomeDataLoadedState,
  HomeLoadEvent,
  HomeResetEvent,
  type HomeState,
} from '../features/home/bloc/home_bloc';
import {
  ReadingTrackingInitialState,
  ReadingTrackingLoadEvent,
  ReadingTrackingRefreshEvent,
  ReadingTrackingResetEvent,
} from '../features/reading_tracking/bloc/reading_tracking_bloc';
import type { AppBlocs } from './app_blocs';
import { isAccountReady } from './router/app_redirect';
import type { RequestTokenInterception } from '../core/api/interceptors/request_token_interception';
import type { ZarvoAppVersionInterception } from '../core/api/interceptors/zarvo_app_version_interception';

/** Calls `listener(previous, next)` on every new state; returns the unsubscribe function. */
export function listen<S>(bloc: StateStreamable<S>, listener: (previous: S, next: S) => void): () => void {
  let previous = bloc.state;
  return bloc.subscribe((next) => {
    const before = previous;
    previous = next;
    listener(before, next);
  });
}

const signOutKinds: readonly AccountErrorStateEnum[] = [
  AccountErrorStateEnum.PROFILE_NOT_FOUND,
  AccountErrorStateEnum.REFRESH_ACCOUNT_TOKEN_FAILED,
  AccountErrorStateEnum.REFRESH_PROFILE_TOKEN_FAILED,
  AccountErrorStateEnum.GENERAL,
];

/** Signed in: the session's access token goes to the account; signed out: everything is reset. */
export function authenticationListener(
  blocs: AppBlocs,
  previous: AuthenticationState,
  next: AuthenticationState,
) {
  if (previous.constructor === next.constructor) return;
  if (next instanceof AuthenticatedState) {
    blocs.account.add(new LoadAccountEvent(new SupabaseToken(next.session.access_token)));
  } else if (next instanceof UnauthenticatedState) {
    blocs.account.add(new LogoutEvent());
    blocs.readingTracking.add(new ReadingTrackingResetEvent());
    blocs.home.add(new HomeResetEvent());
  }
}

/** Account errors that end the session sign out; a ready account loads the home and reading progress once. */
export function authenticationFinalizationListener(blocs: AppBlocs, next: AccountState) {
  if (next instanceof AccountErrorState) {
    if (signOutKinds.includes(next.error)) blocs.account.add(new LogoutEvent());
    return;
  }
  if (blocs.readingTracking.state instanceof ReadingTrackingInitialState && isAccountReady(next)) {
    blocs.readingTracking.add(new ReadingTrackingLoadEvent());
    blocs.home.add(new HomeLoadEvent());
  }
}

/** Another profile was chosen: its reading progress. */
export function profileSwitchListener(blocs: AppBlocs, previous: AccountState, next: AccountState) {
  if (
    previous instanceof AuthenticatedAccountState &&
    next instanceof AuthenticatedAccountState &&
    previous.profile &&
    next.profile &&
    previous.profile.id !== next.profile.id
  ) {
    blocs.readingTracking.add(new ReadingTrackingRefreshEvent());
  }
}

/** A finished home refresh refreshes the reading progress too. */
export function readingTrackingRefreshListener(blocs: AppBlocs, previous: HomeState, next: HomeState) {
  if (
    previous instanceof HomeDataLoadedState &&
    previous.isRefreshing &&
    next instanceof HomeDataLoadedState &&
    !next.isRefreshing
  ) {
    blocs.readingTracking.add(new ReadingTrackingRefreshEvent());
  }
}

/** The four listeners of the root; returns the function that removes them. */
export function wireGlobalListeners(blocs: AppBlocs): () => void {
  const stops = [
    listen(blocs.authentication, (previous, next) => authenticationListener(blocs, previous, next)),
    listen(blocs.account, (_previous, next) => authenticationFinalizationListener(blocs, next)),
    listen(blocs.account, (previous, next) => profileSwitchListener(blocs, previous, next)),
    listen(blocs.home, (previous, next) => readingTrackingRefreshListener(blocs, previous, next)),
    // The view's listener: a chosen profile becomes the account's current profile.
    listen(blocs.profileSelection, (_previous, next) => {
      if (next instanceof ProfileSelectionSuccessState)
        blocs.account.add(new ChangeProfileEvent(next.profile));
    }),
  ];
  return () => stops.forEach((stop) => stop());
}

/** Runs `work` once the current frame is done. */
export type AfterFrame = (work: () => void) => void;

/**
 * The interceptors' reports become account errors, each after the current frame: the callback reads the
 * interceptor at that moment, so two reports within one frame give one error (the second finds it cleared).
 */
export function wireInterceptorListeners(
  blocs: Pick<AppBlocs, 'account'>,
  appVersion: ZarvoAppVersionInterception,
  tokens: RequestTokenInterception,
  afterFrame: AfterFrame,
): () => void {
  // Every good answer notifies (the error is cleared): with no error held there is nothing to do after the
  // frame, so no frame is asked for. An error is only set by a notification that finds it, so nothing is missed.
  const onAppVersion = () => {
    if (!appVersion.lastAppVersionError) return;
    afterFrame(() => {
      if (appVersion.lastAppVersionError)
        blocs.account.add(new ErrorEvent(AccountErrorStateEnum.UNSUPPORTED_APP_VERSION));
    });
  };
  const onToken = () =>
    afterFrame(() => {
      const failure = tokens.lastError;
      if (!failure) return;
      blocs.account.add(new ErrorEvent(accountErrorForApiErrorCode(failure.errorCode)));
      tokens.clearError();
    });
  appVersion.addListener(onAppVersion);
  tokens.addListener(onToken);
  return () => {
    appVersion.removeListener(onAppVersion);
    tokens.removeListener(onToken);
  };
}
