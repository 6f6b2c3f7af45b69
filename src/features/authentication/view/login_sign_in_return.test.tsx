// The sign-in mail's return link on Android: its code is verified on the code form as if typed.
import {
  AuthenticationBloc,
  type AuthRepository,
  type AuthStateChangedResult,
  InvalidUserInput,
  LoginProcessing,
  LoginSuccess,
  type MagicLinkLoginAttemptResult,
} from '@morvik/morvik_authentication';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAppPlugin } from '../../../../test_support/capacitor_plugins';
import { MultiBlocProvider } from '../../../core/bloc/react';
import { setLogSink } from '../../../core/log/log';
import { ScreenPortsProvider } from '../../../core/ports/ports_context';
import { LightLocalStorageImpl } from '../../../core/storage/light_local_storage';
import { SnackBarHost } from '../../../core/widgets/snack_bar/snack_bar';
import { CapacitorDeepLinks } from '../../../platform/deep_links/capacitor_deep_links';
import { MemoryPreferencesStore } from '../../../platform/storage/memory_preferences_store';
import { MemorySecureStore } from '../../../platform/storage/memory_secure_store';
import { AccountBloc } from '../../account/bloc/account_bloc';
import { LoginContent } from './login_view';

/** The service mailed "482913"; any other code is refused as the service refuses it. */
class MailedCodeAuth implements AuthRepository {
  /**
   * Recorded as "email:token", so a test sees which address was used, and an empty token shows as
   * nothing after the colon.
   */
  readonly verified: string[] = [];
  readonly onAuthStateChanged = new Subject<AuthStateChangedResult>();
  readonly userIsLoggedIn = false;
  readonly currentUser = null;
  async sendMagicLink(): Promise<MagicLinkLoginAttemptResult> {
    return new LoginProcessing();
  }
  async verifyMagicLinkToken(email: string, token: string): Promise<MagicLinkLoginAttemptResult> {
    this.verified.push(`${email}:${token}`);
    // A refusal is a returned value, not a thrown error, so the bloc receives it as an ordinary
    // answer.
    return token === '482913' ? new LoginSuccess() : new InvalidUserInput();
  }
  async refreshSession(): Promise<never> {
    throw new Error('not used');
  }
  async logOut() {}
}

/**
 * The zero-delay timer fires after the promise callbacks already queued, so the fake's answers
 * have arrived by then; act also applies the React updates they cause before the test goes on.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

let restore: ReturnType<typeof setLogSink>;
beforeEach(() => {
  restore = setLogSink(() => {});
});
afterEach(() => {
  // The tree is unmounted first, so anything logged while it goes still reaches the silent sink
  // and not the restored one.
  cleanup();
  setLogSink(restore);
});

/**
 * Mounts the sign-in content with a real bloc over the fake service, and real link handling over a
 * fake app plugin. The sign-in returns of that link handling are given to the tree as a port, so a
 * test needs only to emit a URL.
 */
async function renderLogin() {
  const auth = new MailedCodeAuth();
  const app = new FakeAppPlugin();
  const links = new CapacitorDeepLinks(
    { webSite: 'https://www.zarvo.example', signInReturn: 'zarvo://auth' },
    app,
  );
  const storage = await LightLocalStorageImpl.initialize({
    preferences: new MemoryPreferencesStore(),
    secure: new MemorySecureStore(),
  });
  // LoginContent looks this bloc up, so it has to be provided; its repository answers null because
  // these tests never look at account data.
  const account = new AccountBloc(
    { getAccount: async () => null as never, getAccountToken: async () => null as never },
    storage,
  );
  render(
    <ScreenPortsProvider ports={{ signInReturns: links.signInReturns }}>
      <MultiBlocProvider blocs={[new AuthenticationBloc(auth, { log: () => {} }), account]}>
        <SnackBarHost>
          <LoginContent redirectUrl="zarvo://auth" />
        </SnackBarHost>
      </MultiBlocProvider>
    </ScreenPortsProvider>,
  );
  // Raises the event that Capacitor's App plugin sends when a URL opens the app, then waits for
  // the work that follows.
  const open = async (url: string) => {
    await act(async () => app.emit('appUrlOpen', { url }));
    await settle();
  };
  // Submitting makes LoginContent hold the address. A test that skips this step has no address
  // that a code could be verified for.
  const requestCode = async () => {
    fireEvent.change(screen.getByRole('textbox', { name: 'E-mail' }), {
      target: { value: 'anna@example.org' },
    });
    fireEvent.submit(screen.getByRole('textbox', { name: 'E-mail' }));
    await settle();
  };
  return { auth, open, requestCode };
}

describe('the sign-in return link', () => {
  it('verifies the code it carries for the address the code was asked for', async () => {
    const { auth, open, requestCode } = await renderLogin();
    await requestCode();
    await open('zarvo://auth?token=482913');
    expect(auth.verified).toEqual(['anna@example.org:482913']);
    // queryByRole gives null when nothing matches, where getByRole would throw, so it is the one
    // that can check for absence.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['a forged code', 'zarvo://auth?token=000000', 'anna@example.org:000000'],
    ['no code', 'zarvo://auth', 'anna@example.org:'],
    [
      "the service's own error return",
      'zarvo://auth#error=access_denied&error_code=otp_expired',
      'anna@example.org:',
    ],
  ])('with %s reaches the code form with its message', async (_name, url, verified) => {
    const { auth, open, requestCode } = await renderLogin();
    await requestCode();
    await open(url);
    expect(auth.verified).toEqual([verified]);
    expect(screen.getByRole('alert').textContent).toContain('Ongeldige verificatiecode.');
    expect(screen.getByRole('textbox', { name: 'Jouw verificatiecode' }).getAttribute('aria-invalid')).toBe(
      'true',
    );
  });

  // The link carries the very code the fake would accept, so an empty list can only come from the
  // missing address, not from a wrong code.
  it('before a code was asked for on this device, the e-mail form stays and nothing is sent', async () => {
    const { auth, open } = await renderLogin();
    await open('zarvo://auth?token=482913');
    expect(auth.verified).toEqual([]);
    expect(screen.getByRole('textbox', { name: 'E-mail' })).toBeTruthy();
  });
});
