import { Equatable } from '../../../core/equatable';
import type { Account, Profile } from '../../../core/models/account/account';
import type { ZarvoApiErrorCode } from '../../../core/api/zarvo_api_exception';

export const AccountErrorStateEnum = {
  PROFILE_NOT_FOUND: 'PROFILE_NOT_FOUND',
  ACCOUNT_BLOCKED: 'ACCOUNT_BLOCKED',
  UNSUPPORTED_APP_VERSION: 'UNSUPPORTED_APP_VERSION',
  REFRESH_ACCOUNT_TOKEN_FAILED: 'REFRESH_ACCOUNT_TOKEN_FAILED',
  REFRESH_PROFILE_TOKEN_FAILED: 'REFRESH_PROFILE_TOKEN_FAILED',
  GENERAL: 'GENERAL',
} as const;
export type AccountErrorStateEnum = (typeof AccountErrorStateEnum)[keyof typeof AccountErrorStateEnum];

export abstract class AccountState extends Equatable {}

/** No usable account (the initial state). */
export class UnauthenticatedAccountState extends AccountState {
  get props(): readonly unknown[] {
    return [];
  }
}

export abstract class LoadingState extends AccountState {}

export class AccountLoadingState extends LoadingState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class AuthenticatedAccountState extends AccountState {
  constructor(
    readonly account: Account,
    /** The chosen reader profile; none until one is chosen. */
    readonly profile: Profile | null,
    readonly hasAcceptedPrivacyPolicy: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.account, this.profile, this.hasAcceptedPrivacyPolicy];
  }

  /** The account's profiles in its order, the chosen one first. */
  get profiles(): Profile[] {
    const profiles = this.account.profiles;
    const chosen = this.profile;
    if (!chosen) return profiles;
    // A stable sort: only the chosen profile moves.
    return profiles.sort((a, b) => Number(b.id === chosen.id) - Number(a.id === chosen.id));
  }
}

/** Identity is the error kind alone: the same kind twice in a row is one state. */
export class AccountErrorState extends AccountState {
  constructor(
    readonly error: AccountErrorStateEnum,
    readonly account: Account | null = null,
    readonly profile: Profile | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.error];
  }
}

/** The account error kind for a failure the bearer-token interceptor reports. */
export function accountErrorForApiErrorCode(code: ZarvoApiErrorCode): AccountErrorStateEnum {
  switch (code) {
    case 'unauthorized':
      return AccountErrorStateEnum.REFRESH_ACCOUNT_TOKEN_FAILED;
    case 'profileNotFound':
      return AccountErrorStateEnum.REFRESH_PROFILE_TOKEN_FAILED;
    case 'accountBlocked':
      return AccountErrorStateEnum.ACCOUNT_BLOCKED;
    default:
      return AccountErrorStateEnum.GENERAL;
  }
}
