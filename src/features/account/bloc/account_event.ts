/*
 * Carries the requests that AccountBloc turns into account states: it registers one handler per
 * concrete class, and the readonly fields are what the sender passes along. Requests without
 * fields leave the handler to work from the bloc's own state, repository and storage.
 */
import type { Account, Profile } from '../../../core/models/account/account';
import type { SupabaseToken } from '../../../core/models/token/token';
import type { AccountErrorStateEnum } from './account_state';

export abstract class AccountEvent {}

/** Without a token the stored account token is used. */
export class LoadAccountEvent extends AccountEvent {
  constructor(readonly token: SupabaseToken | null = null) {
    super();
  }
  // The token is a secret: never part of a printed form.
  override toString(): string {
    return `LoadAccountEvent(${this.token ? 'with token' : 'without token'})`;
  }
}

export class LogoutEvent extends AccountEvent {}

export class ChangeProfileEvent extends AccountEvent {
  constructor(readonly profile: Profile) {
    super();
  }
}

export class AcceptPrivacyPolicyEvent extends AccountEvent {}

/**
 * A null account clears account and profile data, an account with a null profile clears only the
 * profile data, and with both given nothing is cleared.
 */
export class ResetEvent extends AccountEvent {
  constructor(
    readonly account: Account | null,
    readonly profile: Profile | null,
  ) {
    super();
  }
}

export class RefreshAccountDataEvent extends AccountEvent {}

export class ErrorEvent extends AccountEvent {
  constructor(readonly error: AccountErrorStateEnum) {
    super();
  }
}
