import type { User } from '@supabase/supabase-js';
import type { Observable } from 'rxjs';
import type { AuthStateChangedResult } from '../results/auth_state_changed_result';
import type { MagicLinkLoginAttemptResult } from '../results/login_attempt_result';
import type { RefreshSessionResult } from '../results/refresh_session_result';

/** The sign-in service as the application sees it. */
export interface AuthRepository {
  /** Mails a one-time code: `LoginProcessing` or a `LoginFailure`. */
  sendMagicLink(email: string, redirectUrl: string): Promise<MagicLinkLoginAttemptResult>;
  /** Checks the code: `LoginSuccess` or a `LoginFailure`. */
  verifyMagicLinkToken(email: string, token: string): Promise<MagicLinkLoginAttemptResult>;
  refreshSession(): Promise<RefreshSessionResult>;
  /** Signs out; never fails. */
  logOut(): Promise<void>;
  /** The service's notifications, translated; the stream does not error. */
  readonly onAuthStateChanged: Observable<AuthStateChangedResult>;
  readonly userIsLoggedIn: boolean;
  readonly currentUser: User | null;
}
