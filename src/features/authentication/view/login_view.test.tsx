/*
 * Drives the sign-in forms through the DOM, with a real AuthenticationBloc over a fake service,
 * and checks both what the user sees and what reaches that service. A test renders its own tree,
 * types and submits, then waits with settle until the fake's answer has been applied. Checks
 * placed before settle look at the screen while the answer is still pending. The fake's answers
 * can be replaced, so a test decides how a request ends.
 */
import {
  AuthenticationBloc,
  type AuthRepository,
  type AuthStateChangedResult,
  LoginProcessing,
  type MagicLinkLoginAttemptResult,
  TooManyRequests,
  InvalidUserInput,
} from '@morvik/morvik_authentication';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MultiBlocProvider } from '../../../core/bloc/react';
import { setLogSink } from '../../../core/log/log';
import { SnackBarHost } from '../../../core/widgets/snack_bar/snack_bar';
import { LightLocalStorageImpl } from '../../../core/storage/light_local_storage';
import { MemoryPreferencesStore } from '../../../platform/storage/memory_preferences_store';
import { MemorySecureStore } from '../../../platform/storage/memory_secure_store';
import { AccountBloc } from '../../account/bloc/account_bloc';
import { LoginContent } from './login_view';

class FakeAuth implements AuthRepository {
  readonly sent: string[] = [];
  readonly verified: string[] = [];
  /**
   * Read when a request comes in, so a test can still replace it after rendering, as long as it
   * does so before submitting.
   */
  sendAnswer: MagicLinkLoginAttemptResult = new LoginProcessing();
  /** Every failure is a new object, as the repository's are. */
  verifyAnswer = (): MagicLinkLoginAttemptResult => new InvalidUserInput();
  readonly onAuthStateChanged = new Subject<AuthStateChangedResult>();
  readonly userIsLoggedIn = false;
  readonly currentUser = null;
  async sendMagicLink(email: string) {
    this.sent.push(email);
    return this.sendAnswer;
  }
  async verifyMagicLinkToken(email: string, token: string) {
    // Recorded before the answer is made, so refused codes are in the list too.
    this.verified.push(`${email}:${token}`);
    return this.verifyAnswer();
  }
  async refreshSession(): Promise<never> {
    throw new Error('not used');
  }
  async logOut() {}
}

/**
 * Waits one timer turn, which lets pending promise callbacks run first, and does so inside act so
 * that the resulting renders are done when it returns.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

let restore: ReturnType<typeof setLogSink>;
beforeEach(() => {
  restore = setLogSink(() => {});
});
afterEach(() => {
  cleanup();
  setLogSink(restore);
});

async function renderLogin() {
  const auth = new FakeAuth();
  const authentication = new AuthenticationBloc(auth, { log: () => {} });
  const storage = await LightLocalStorageImpl.initialize({
    preferences: new MemoryPreferencesStore(),
    secure: new MemorySecureStore(),
  });
  // Nothing in this setup adds an event to the account bloc; it is provided because LoginContent
  // looks it up.
  const account = new AccountBloc(
    { getAccount: async () => null as never, getAccountToken: async () => null as never },
    storage,
  );
  render(
    <MultiBlocProvider blocs={[authentication, account]}>
      <SnackBarHost>
        <LoginContent redirectUrl="zarvo://auth" />
      </SnackBarHost>
    </MultiBlocProvider>,
  );
  // A function, so the field is looked up at each use: the e-mail form is unmounted while the code
  // form shows, and an element kept from before would be detached.
  const field = () => screen.getByRole('textbox', { name: 'E-mail' });
  return { auth, field };
}

describe('sign-in forms', () => {
  it('an empty field asks for an address and sends nothing; an address without @ is refused', async () => {
    const { auth, field } = await renderLogin();
    fireEvent.click(screen.getByRole('button', { name: 'Starten' }));
    expect(screen.getByText('Gelieve een e-mailadres in te voeren.')).toBeTruthy();
    fireEvent.change(field(), { target: { value: 'anna' } });
    expect(screen.getByText('Gebruik een bestaand e-mailadres.')).toBeTruthy();
    // The submit itself adds no message; the error for "anna" was already set by the change. What
    // matters here is that nothing is sent.
    fireEvent.submit(field());
    await settle();
    // This address has an "@" and a proper domain, so only its length can make it invalid.
    fireEvent.change(field(), { target: { value: `${'a'.repeat(10_000)}@example.org` } });
    fireEvent.submit(field());
    await settle();
    expect(auth.sent).toEqual([]);
  });

  it('a valid address shows the code form at once; a refused request brings the e-mail form back', async () => {
    const { auth, field } = await renderLogin();
    auth.sendAnswer = new TooManyRequests();
    fireEvent.change(field(), { target: { value: 'anna@example.org' } });
    fireEvent.submit(field());
    // Checked before settle on purpose: submitting holds the address at once, so the code form
    // appears while the service has yet to answer.
    expect(screen.getByRole('textbox', { name: 'Jouw verificatiecode' })).toBeTruthy();
    await settle();
    expect(auth.sent).toEqual(['anna@example.org']);
    expect(screen.getByRole('alert').textContent).toContain('Te veel verzoeken. Probeer het later opnieuw.');
    // This is a newly mounted e-mail form. It is marked because its first error text is taken from
    // the bloc's failed state, not because it heard the failure itself.
    expect(screen.getByRole('textbox', { name: 'E-mail' }).getAttribute('aria-invalid')).toBe('true');
  });

  it('a code of letters is sent as typed; a wrong code keeps the code form; "Verander van e-mail" goes back', async () => {
    const { auth, field } = await renderLogin();
    fireEvent.change(field(), { target: { value: 'anna@example.org' } });
    fireEvent.submit(field());
    await settle();
    expect(screen.getByRole('status').textContent).toBe(
      'Gelieve je e-mail te controleren voor de verificatiecode.',
    );
    const code = screen.getByRole('textbox', { name: 'Jouw verificatiecode' });
    fireEvent.change(code, { target: { value: 'abcdef' } });
    fireEvent.click(screen.getByRole('button', { name: 'Verifieer' }));
    // The ring takes the form's place on submit, before any answer has come.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle();
    expect(auth.verified).toEqual(['anna@example.org:abcdef']);
    expect(screen.getByRole('alert').textContent).toContain('Ongeldige verificatiecode.');
    // Looked up again because the ring replaced the form, which leaves `code` pointing at a
    // removed element. The typed "abcdef" was kept, so setting the field to empty is a real
    // change.
    fireEvent.change(screen.getByRole('textbox', { name: 'Jouw verificatiecode' }), {
      target: { value: '' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Verifieer' }));
    await settle();
    // An empty code goes to the service unchanged.
    expect(auth.verified).toEqual(['anna@example.org:abcdef', 'anna@example.org:']);
    // The bloc still holds the failed verification at this point; the e-mail form comes back
    // because the held address is cleared.
    fireEvent.click(screen.getByRole('button', { name: 'Verander van e-mail' }));
    expect(screen.getByRole('textbox', { name: 'E-mail' })).toBeTruthy();
  });
});
