// Serves one test page of the repository, or the app itself, with Vite on a free loopback port.
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type InlineConfig } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface PageServer {
  readonly url: string;
  close(): Promise<void>;
}

async function serve(config: InlineConfig, pagePath: string): Promise<PageServer> {
  const server = await createServer({
    ...config,
    root,
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo;
  return { url: `http://127.0.0.1:${address.port}${pagePath}`, close: () => server.close() };
}

/** `pagePath` from the repository root; `prebundle` lists packages the page needs pre-bundled. */
export function startPageServer(pagePath: string, prebundle: string[] = []): Promise<PageServer> {
  return serve(
    {
      configFile: false,
      // Pages that pre-bundle packages keep a dependency cache of their own, so they never disturb the others.
      ...(prebundle.length > 0
        ? { cacheDir: path.join(tmpdir(), `zarvo-vite-${path.basename(path.dirname(pagePath))}`) }
        : {}),
      optimizeDeps: { noDiscovery: true, include: prebundle },
    },
    pagePath,
  );
}

/** The app at "/", with the app's own Vite configuration. */
export function startAppServer(): Promise<PageServer> {
  return serve({}, '/');
}
