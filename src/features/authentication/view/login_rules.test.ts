/*
 * Runs the sign-in rules as plain functions, without rendering: the form chosen from the held
 * address and the state, the field error from the typed text, and the message key from a failure
 * and its event. Two shared events let the same failure class be tried against a code request and
 * a verification.
 */
import {
  InitializeEvent,
  InvalidUserInput,
  LoginErrorState,
  ProcessingAuthenticationState,
  RequestMagicLinkEvent,
  ServerUnavailable,
  TooManyRequests,
  UnknownAuthenticationState,
  UnknownLoginResult,
  VerifyMagicLinkTokenEvent,
} from '@morvik/morvik_authentication';
import { describe, expect, it } from 'vitest';
import { emailFieldError, loginErrorMessage, showsEmailForm } from './login_rules';

const request = new RequestMagicLinkEvent('ann@example.org', 'zarvo://auth');
const verify = new VerifyMagicLinkTokenEvent('ann@example.org', '123456');

describe('sign-in rules', () => {
  it.each([
    ['nothing held', null, new UnknownAuthenticationState(), true],
    ['an address held', 'ann@example.org', new ProcessingAuthenticationState(), false],
    ['a failed code request', 'ann@example.org', new LoginErrorState(new TooManyRequests(), request), true],
    ['a failed verification', 'ann@example.org', new LoginErrorState(new InvalidUserInput(), verify), false],
  ])('%s: e-mail form %s', (_name, held, state, expected) =>
    expect(showsEmailForm(held, state)).toBe(expected),
  );

  // The two rows with 9990 letters put the excess once before the "@" and once after it, so both
  // halves of an address are tested for length. The empty string counts as invalid here.
  it.each([
    ['ann@example.org', null],
    ['ann.de-vries+tag@sub.example.be', null],
    ['ann', 'useExistingEmailAddress'],
    ['ann@', 'useExistingEmailAddress'],
    ['ann@example', 'useExistingEmailAddress'],
    ['', 'useExistingEmailAddress'],
    [`${'a'.repeat(9990)}@example.org`, 'useExistingEmailAddress'],
    [`ann@${'b'.repeat(9990)}.org`, 'useExistingEmailAddress'],
  ])('the address "%s" gives %s', (text, expected) => expect(emailFieldError(text)).toBe(expected));

  // InvalidUserInput comes three times because its message depends on the event; InitializeEvent
  // is the case that is neither a request nor a verification.
  it.each([
    [new UnknownLoginResult(), request, 'unknownError'],
    [new TooManyRequests(), request, 'tooManyRequests'],
    [new ServerUnavailable(), verify, 'serverUnavailable'],
    [new InvalidUserInput(), request, 'invalidEmailAddress'],
    [new InvalidUserInput(), verify, 'invalidVerificationCode'],
    [new InvalidUserInput(), new InitializeEvent(), 'checkEnteredInformation'],
  ])('%o after %o shows %s', (failure, event, key) =>
    expect(loginErrorMessage(new LoginErrorState(failure, event))).toBe(key),
  );
});
