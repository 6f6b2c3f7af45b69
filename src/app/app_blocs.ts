// The app-wide state holders: made once by the application root and provided to every screen.
import { AuthenticationBloc, type AuthRepository } from '@morvik/morvik_authentication';
import type { ZarvoAccountRepository } from '../core/api/account/zarvo_account_repository';
import type { ZarvoRepository } from '../core/api/catalogue/zarvo_repository';
import { Logger } from '../core/log/log';
import type { BookReadingSettingsRepository } from '../core/storage/book_reading_settings_repository';
import type { LightLocalStorage } from '../core/storage/light_local_storage';
import { AccountBloc, currentProfileId } from '../features/account/bloc/account_bloc';
import { ProfileSelectionBloc } from '../features/account/bloc/profile_selection_bloc';
import { BookReadingSettingsBloc } from '../features/book_reader/bloc/book_reading_settings_bloc';
import { HomeBloc } from '../features/home/bloc/home_bloc';
import { ReadingTrackingBloc } from '../features/reading_tracking/bloc/reading_tracking_bloc';

/**
 * A structural subset of the root's services, so `App` can pass its whole services object while a
 * test supplies these five.
 */
export interface AppBlocServices {
  readonly authRepository: AuthRepository;
  readonly accountRepository: ZarvoAccountRepository;
  readonly catalogueRepository: ZarvoRepository;
  readonly lightLocalStorage: LightLocalStorage;
  readonly readingSettingsRepository: BookReadingSettingsRepository;
}

export interface AppBlocs {
  readonly authentication: AuthenticationBloc;
  readonly account: AccountBloc;
  readonly home: HomeBloc;
  readonly readingTracking: ReadingTrackingBloc;
  readonly profileSelection: ProfileSelectionBloc;
  readonly bookReadingSettings: BookReadingSettingsBloc;
}

/** Creates the state holders in the order the root does (sign-in, account, home, then the others). */
export function createAppBlocs(services: AppBlocServices): AppBlocs {
  const authenticationLogger = new Logger('AuthenticationBloc');
  // The authentication package gets a plain callback. The arrow calls `log` on the logger itself,
  // so its `this` is kept.
  const authentication = new AuthenticationBloc(services.authRepository, {
    log: (message) => authenticationLogger.log(message),
  });
  // Made before the returned object because the reading tracking below reads `account.state`
  // through a function. That function looks the profile up at each call, so it follows profile
  // switches instead of holding the one current at creation.
  const account = new AccountBloc(services.accountRepository, services.lightLocalStorage);
  const home = new HomeBloc(services.catalogueRepository);
  return {
    authentication,
    account,
    home,
    // A refresh for the profile just chosen overtakes a load still bringing the previous profile's lists.
    readingTracking: new ReadingTrackingBloc(services.accountRepository, undefined, () =>
      currentProfileId(account.state),
    ),
    profileSelection: new ProfileSelectionBloc(services.accountRepository, services.lightLocalStorage),
    bookReadingSettings: new BookReadingSettingsBloc(services.readingSettingsRepository),
  };
}

export async function closeAppBlocs(blocs: AppBlocs): Promise<void> {
  // `map` calls every `close` before anything is awaited, so they run side by side. The returned
  // promise rejects with the first failure, without waiting for the others. A holder added to
  // `AppBlocs` is picked up here by itself.
  await Promise.all(Object.values(blocs).map((bloc) => bloc.close()));
}
