// The sign-in screen's rules: which form shows, and which message a state gives.
import isEmail from 'validator/es/lib/isEmail';
import {
  type AuthenticationState,
  InvalidUserInput,
  LoginErrorState,
  RequestMagicLinkEvent,
  ServerUnavailable,
  TooManyRequests,
  UnknownLoginResult,
  VerifyMagicLinkTokenEvent,
} from '@morvik/morvik_authentication';
import type { AppTexts } from '../../../l10n/app_texts_nl';

/** The keys of the plain texts (not the ones that take values). */
type TextKey = { [K in keyof AppTexts]: AppTexts[K] extends string ? K : never }[keyof AppTexts];

/** The e-mail form shows while no address is held, or when requesting the code failed. */
export function showsEmailForm(heldEmail: string | null, state: AuthenticationState): boolean {
  return (
    heldEmail === null || (state instanceof LoginErrorState && state.event instanceof RequestMagicLinkEvent)
  );
}

/** The error text under the e-mail field for what is typed: none for a valid address. */
export function emailFieldError(text: string): TextKey | null {
  return isValidEmail(text) ? null : 'useExistingEmailAddress';
}

export function isValidEmail(text: string): boolean {
  return isEmail(text);
}

/** The snack bar text of a failed request. */
export function loginErrorMessage(state: LoginErrorState): TextKey {
  const failure = state.failure;
  if (failure instanceof UnknownLoginResult) return 'unknownError';
  if (failure instanceof TooManyRequests) return 'tooManyRequests';
  if (failure instanceof ServerUnavailable) return 'serverUnavailable';
  if (failure instanceof InvalidUserInput) {
    if (state.event instanceof RequestMagicLinkEvent) return 'invalidEmailAddress';
    if (state.event instanceof VerifyMagicLinkTokenEvent) return 'invalidVerificationCode';
    return 'checkEnteredInformation';
  }
  return 'unknownError';
}
