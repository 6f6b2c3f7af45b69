// Choosing a reader profile: its id and PIN become a profile token, and the choice is remembered.
import { Bloc } from '../../../core/bloc';
import { Equatable } from '../../../core/equatable';
import { logError } from '../../../core/log/log';
import type { Profile } from '../../../core/models/account/account';
import type { ZarvoAccountRepository } from '../../../core/api/account/zarvo_account_repository';
import type { LightLocalStorage } from '../../../core/storage/light_local_storage';

export abstract class ProfileSelectionState extends Equatable {}

export class ProfileSelectionInitialState extends ProfileSelectionState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ProfileSelectionSubmittingState extends ProfileSelectionState {
  constructor(readonly profile: Profile) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.profile];
  }
}

export class ProfileSelectionSuccessState extends ProfileSelectionState {
  constructor(readonly profile: Profile) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.profile];
  }
}

/** Every failure is a new object, so every failed attempt is a new state. */
export class ProfileSelectionErrorState extends ProfileSelectionState {
  constructor(readonly error: unknown) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.error];
  }
  override equals(other: unknown): boolean {
    return other instanceof ProfileSelectionErrorState && other.error === this.error;
  }
}

export abstract class ProfileSelectionEvent {}

export class SelectProfileEvent extends ProfileSelectionEvent {
  constructor(
    readonly profile: Profile,
    /** None for a profile without PIN. */
    readonly pin: string | null,
  ) {
    super();
  }
  // The PIN is a secret: never part of a printed form.
  override toString(): string {
    return `SelectProfileEvent(${this.profile.id})`;
  }
}

export class ProfileSelectionResetEvent extends ProfileSelectionEvent {}

export class ProfileSelectionBloc extends Bloc<ProfileSelectionEvent, ProfileSelectionState> {
  constructor(
    private readonly repository: Pick<ZarvoAccountRepository, 'getProfileToken'>,
    private readonly storage: LightLocalStorage,
  ) {
    super(new ProfileSelectionInitialState());
    this.on(SelectProfileEvent, async (event, emit) => {
      emit(new ProfileSelectionSubmittingState(event.profile));
      const generation = this.storage.accountGeneration;
      try {
        await this.repository.getProfileToken(event.profile.id, event.pin);
        // Lets the bearer-token interceptor renew the profile token later without asking.
        await this.storage.writeProfileInfo(event.profile.id, event.pin, generation);
      } catch (error) {
        logError(error);
        emit(new ProfileSelectionErrorState(error));
        return;
      }
      emit(new ProfileSelectionSuccessState(event.profile));
    });
    this.on(ProfileSelectionResetEvent, (_event, emit) => emit(new ProfileSelectionInitialState()));
  }
}
