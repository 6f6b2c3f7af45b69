// Who is signed in to the service's API, which reader profile is chosen, and the account's error states.
import { Bloc, type Change } from '../../../core/bloc';
import { logError } from '../../../core/log/log';
import type { Account } from '../../../core/models/account/account';
import {
  NoAccountSignedInException,
  type ZarvoAccountRepository,
} from '../../../core/api/account/zarvo_account_repository';
import { ZarvoApiErrorCode, isZarvoApiException } from '../../../core/api/zarvo_api_exception';
import { ReadingPreference } from '../../../core/models/reading_preference';
import { LightStorageKey, type LightLocalStorage } from '../../../core/storage/light_local_storage';
import {
  AcceptPrivacyPolicyEvent,
  type AccountEvent,
  ChangeProfileEvent,
  ErrorEvent,
  LoadAccountEvent,
  LogoutEvent,
  RefreshAccountDataEvent,
  ResetEvent,
} from './account_event';
import {
  AccountErrorState,
  AccountErrorStateEnum,
  AccountLoadingState,
  type AccountState,
  AuthenticatedAccountState,
  UnauthenticatedAccountState,
} from './account_state';

/** Loading the account shows its loading state at least this long. */
export const minimumAccountLoadMs = 1000;

export interface AccountBlocTime {
  /** Milliseconds, for measuring. */
  now(): number;
  sleep(ms: number): Promise<void>;
}

const realTime: AccountBlocTime = {
  now: () => performance.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

type AccountBlocRepository = Pick<ZarvoAccountRepository, 'getAccountToken' | 'getAccount'>;

export class AccountBloc extends Bloc<AccountEvent, AccountState> {
  constructor(
    private readonly repository: AccountBlocRepository,
    private readonly storage: LightLocalStorage,
    private readonly time: AccountBlocTime = realTime,
  ) {
    super(new UnauthenticatedAccountState());

    this.on(LoadAccountEvent, async (event, emit) => {
      if (event.token) {
        try {
          await this.repository.getAccountToken(event.token);
        } catch (error) {
          logError(error);
          emit(new AccountErrorState(tradeErrorKind(error)));
          return;
        }
      }
      emit(new AccountLoadingState());
      const started = this.time.now();
      const result = await this.repository.getAccount();
      if (this.time.now() - started < minimumAccountLoadMs) await this.time.sleep(minimumAccountLoadMs);
      if (result.isLeft) {
        // The refusal of a blocked account (or of an outdated app) was reported by the interceptor while the
        // load waited: that error stands, else the blocked account would end signed out.
        if (!(this.state instanceof AccountErrorState)) emit(new UnauthenticatedAccountState());
        return;
      }
      // A profile is chosen again after every account load.
      await this.guard(() => this.storage.removeProfileInfo());
      emit(new AuthenticatedAccountState(result.right, null, this.storage.hasAcceptedPrivacyPolicy));
    });

    this.on(RefreshAccountDataEvent, async (_event, emit) => {
      if (!(this.state instanceof AuthenticatedAccountState)) return;
      const result = await this.repository.getAccount();
      // Read again: a profile may have been chosen, or the account signed out or failed, while the answer was
      // on its way; an answer for a state that is gone changes nothing.
      const current = this.state;
      if (!(current instanceof AuthenticatedAccountState)) return;
      if (result.isLeft) {
        if (result.left instanceof NoAccountSignedInException) emit(new UnauthenticatedAccountState());
        else emit(new AccountErrorState(AccountErrorStateEnum.GENERAL, current.account, current.profile));
        return;
      }
      const account = result.right;
      const profileId = current.profile?.id;
      const profile = profileId === undefined ? null : account.getProfileById(profileId);
      if (profileId !== undefined && !profile) {
        emit(new AccountErrorState(AccountErrorStateEnum.PROFILE_NOT_FOUND, account, null));
        return;
      }
      emit(new AuthenticatedAccountState(account, profile, this.storage.hasAcceptedPrivacyPolicy));
    });

    this.on(ChangeProfileEvent, (event, emit) => {
      const current = this.state;
      if (!(current instanceof AuthenticatedAccountState)) {
        emit(new UnauthenticatedAccountState());
        return;
      }
      const profile = current.account.getProfileById(event.profile.id);
      if (profile)
        emit(new AuthenticatedAccountState(current.account, profile, current.hasAcceptedPrivacyPolicy));
      else if (!current.profile) emit(new AccountErrorState(AccountErrorStateEnum.PROFILE_NOT_FOUND));
    });

    this.on(AcceptPrivacyPolicyEvent, async (_event, emit) => {
      const current = this.state;
      if (!(current instanceof AuthenticatedAccountState) || !current.profile) {
        emit(new UnauthenticatedAccountState());
        return;
      }
      await this.guard(() => this.storage.setAcceptedPrivacyPolicy());
      emit(new AuthenticatedAccountState(current.account, current.profile, true));
    });

    this.on(ResetEvent, async (event, emit) => {
      if (!event.account) {
        await this.clearAccountData();
        emit(new UnauthenticatedAccountState());
      } else if (!event.profile) {
        await this.clearProfileData();
        emit(new AuthenticatedAccountState(event.account, null, this.storage.hasAcceptedPrivacyPolicy));
      } else {
        emit(
          new AuthenticatedAccountState(event.account, event.profile, this.storage.hasAcceptedPrivacyPolicy),
        );
      }
    });

    this.on(LogoutEvent, async (_event, emit) => {
      await this.clearAccountData();
      emit(new UnauthenticatedAccountState());
    });

    this.on(ErrorEvent, (event, emit) => {
      const current = this.state;
      if (current instanceof AuthenticatedAccountState)
        emit(new AccountErrorState(event.error, current.account, current.profile));
      else emit(new AccountErrorState(event.error));
    });
  }

  /** The chosen profile's reading preference; `DIGITAL` without one. */
  get readingPreference(): ReadingPreference {
    return accountReadingPreference(this.state);
  }

  /** The account of the state, when it has one. */
  get account(): Account | null {
    const state = this.state;
    return state instanceof AuthenticatedAccountState || state instanceof AccountErrorState
      ? state.account
      : null;
  }

  // Leaving the blocked state is not reported.
  protected override onChange(change: Change<AccountState>): void {
    const previous = change.currentState;
    if (previous instanceof AccountErrorState && previous.error === AccountErrorStateEnum.ACCOUNT_BLOCKED)
      return;
    super.onChange(change);
  }

  private async clearProfileData(): Promise<void> {
    await this.guard(() => this.storage.removeSecure(LightStorageKey.profileToken));
    await this.guard(() => this.storage.removeProfileInfo());
  }

  private async clearAccountData(): Promise<void> {
    await this.guard(() => this.storage.removeSecure(LightStorageKey.accountToken));
    await this.clearProfileData();
  }

  /** A failing store is logged; the state still changes. */
  private async guard(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      logError(error);
    }
  }
}

/** A failed token trade: only the service's refusal is a blocked account; no connection is no block. */
function tradeErrorKind(failure: unknown): AccountErrorStateEnum {
  if (!isZarvoApiException(failure)) return AccountErrorStateEnum.GENERAL;
  if (failure.errorCode === ZarvoApiErrorCode.accountBlocked) return AccountErrorStateEnum.ACCOUNT_BLOCKED;
  if (failure.errorCode === ZarvoApiErrorCode.invalidAppVersion)
    return AccountErrorStateEnum.UNSUPPORTED_APP_VERSION;
  return AccountErrorStateEnum.GENERAL;
}

/** The chosen profile's reading preference when signed in with one; `DIGITAL` otherwise. */
export function accountReadingPreference(state: AccountState): ReadingPreference {
  return state instanceof AuthenticatedAccountState && state.profile
    ? state.profile.readingPreference
    : ReadingPreference.DIGITAL;
}

/** The id of the chosen profile of the signed-in account, or none. */
export function currentProfileId(state: AccountState): string | null {
  return state instanceof AuthenticatedAccountState && state.profile ? state.profile.id : null;
}
