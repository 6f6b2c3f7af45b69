// The app served by Vite and a dev server of its own, on free loopback ports, wired to each other.
import { createServer as createNetServer } from 'node:net';
import { startTestServer, type TestServer } from 'dev_server/src/test_support';
import type { StartOptions } from 'dev_server/src/server';
import { startAppServer, type PageServer } from './page_server';

export interface AppServers {
  readonly devServer: TestServer;
  readonly app: PageServer;
  /** The app's origin, e.g. http://127.0.0.1:41234 */
  readonly appOrigin: string;
  close(): Promise<void>;
}

/**
 * Binds to port 0 to learn a free number, then waits for the release so that the real server can
 * bind to it.
 */
async function freePort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** The settings the app reads, pointed at `devServerUrl`. */
export function appEnvironment(devServerUrl: string, anonKey: string): Record<string, string> {
  // The publisher's site has no entry here; when it is unset, readSettings falls back to
  // VITE_ZARVO_WEB_URL.
  return {
    VITE_ZARVO_API_URL: `${devServerUrl}/api`,
    VITE_SUPABASE_URL: devServerUrl,
    VITE_SUPABASE_KEY: anonKey,
    VITE_ZARVO_WEB_URL: devServerUrl,
    VITE_PRIVACY_POLICY_URL: `${devServerUrl}/algemene-voorwaarden`,
    VITE_ZARVO_ANDROID_STORE_URI: `${devServerUrl}/abonnement`,
  };
}

export async function startAppServers(options: StartOptions = {}): Promise<AppServers> {
  // Each server needs the other's address: the dev server must allow the app's origin, and the
  // app's settings hold the dev server's URL. Choosing the app's port first breaks that circle.
  const port = await freePort();
  const appOrigin = `http://127.0.0.1:${port}`;
  // The caller's options come last, so allowedOrigins given there replaces the app's origin
  // instead of adding to it.
  const devServer = await startTestServer({ allowedOrigins: [appOrigin], ...options });
  const app = await startAppServer({ port, env: appEnvironment(devServer.url, devServer.settings.anonKey) });
  return {
    devServer,
    app,
    appOrigin,
    // The app goes first, so it is not left running against a stopped dev server.
    close: async () => {
      await app.close();
      await devServer.stop();
    },
  };
}
