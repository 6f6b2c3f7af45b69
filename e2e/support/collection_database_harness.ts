// Serves the collection database page with Vite on a free loopback port.
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const pagePath = '/e2e/support/collection_database_page/index.html';

export async function startCollectionDatabasePage(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'silent',
    // Its own dependency cache: this page pre-bundles Dexie and RxJS, the other pages do not.
    cacheDir: path.join(tmpdir(), 'zarvo-vite-collection-database'),
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: ['dexie', 'rxjs'] },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo;
  return { url: `http://127.0.0.1:${address.port}${pagePath}`, close: () => server.close() };
}
