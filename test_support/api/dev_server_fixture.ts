// The repositories wired to a real dev server on loopback, with a fresh signed-in user.
import { call, signIn, startTestServer, type SignedIn, type TestServer } from 'dev_server/src/test_support';
import { platformFetch } from '../../src/platform/http/fetch';
import { ZarvoAccountRepositoryApiImpl } from '../../src/core/api/account/zarvo_account_repository';
import { ZarvoRepositoryApiImpl } from '../../src/core/api/catalogue/zarvo_repository';
import { makeApiFixture, testDevice, type ApiFixture } from './api_fixture';

export interface DevServerFixture {
  server: TestServer;
  user: SignedIn;
  api: ApiFixture;
  /** Every address the repositories fetched. */
  fetched: string[];
  catalogue(): ZarvoRepositoryApiImpl;
  account(): ZarvoAccountRepositoryApiImpl;
  block(blocked: boolean): Promise<void>;
}

/**
 * The server must run before the user can sign in and before its address and clock can go into the
 * API fixture. The storage starts without tokens: the signed-in user is only returned beside it.
 * The caller has to stop the server.
 */
export async function startDevServerFixture(email: string): Promise<DevServerFixture> {
  const server = await startTestServer({ minimumAppVersion: '0.0.0' });
  const user = await signIn(server, email);
  // Time comes from the server's own context, so both sides judge token ages by one clock.
  const api = await makeApiFixture(server.url, {}, undefined, () => new Date(server.context.now()));
  const fetched: string[] = [];
  const fetch = (input: string, init: RequestInit) => {
    // Recorded before the request goes out, so failed fetches are listed too. The token
    // interceptor has its own platformFetch, and its requests do not appear here.
    fetched.push(input);
    return platformFetch(input, init);
  };
  const args = [server.url, api.storage, testDevice, api.appVersion, api.tokens, { fetch }] as const;
  return {
    server,
    user,
    api,
    fetched,
    // Each call builds a new repository over the same storage and interceptors.
    catalogue: () => new ZarvoRepositoryApiImpl(...args),
    account: () => new ZarvoAccountRepositoryApiImpl(...args),
    block: async (blocked) => {
      await call(server, 'POST', blocked ? '/dev/accounts/block' : '/dev/accounts/unblock', {
        body: { account: email },
      });
    },
  };
}
