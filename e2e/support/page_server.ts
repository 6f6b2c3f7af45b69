// Serves one test page of the repository with Vite on a free loopback port.
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface PageServer {
  readonly url: string;
  close(): Promise<void>;
}

/** `pagePath` from the repository root; `prebundle` lists packages the page needs pre-bundled. */
export async function startPageServer(pagePath: string, prebundle: string[] = []): Promise<PageServer> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'silent',
    // Pages that pre-bundle packages keep a dependency cache of their own, so they never disturb the others.
    ...(prebundle.length > 0
      ? { cacheDir: path.join(tmpdir(), `zarvo-vite-${path.basename(path.dirname(pagePath))}`) }
      : {}),
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: prebundle },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo;
  return { url: `http://127.0.0.1:${address.port}${pagePath}`, close: () => server.close() };
}
