// The reader screen alone in Chromium over a book of the dev server: served by Vite (development) or built for
// production and served from the build folder.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { build, createServer, preview } from 'vite';
import react from '@vitejs/plugin-react';
import type { PageServer } from './page_server';

export const READER_PAGE_PATH = '/test_support/browser/reader_page/index.html';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The page with the app's own Vite configuration (its packages found and pre-bundled as the app's are). */
export async function startReaderPage(): Promise<PageServer> {
  const server = await createServer({
    root,
    logLevel: 'silent',
    cacheDir: path.join(tmpdir(), 'zarvo-vite-reader-page'),
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo;
  return { url: `http://127.0.0.1:${address.port}${READER_PAGE_PATH}`, close: () => server.close() };
}

/** The page built in production mode (minified, no development checks), served on a free loopback port. */
export async function startProductionReaderPage(): Promise<PageServer> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'zarvo-reader-build-'));
  await build({
    configFile: false,
    root,
    mode: 'production',
    logLevel: 'silent',
    plugins: [react()],
    define: { __ZARVO_APP_VERSION__: JSON.stringify('0.0.0-bench') },
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: path.join(root, READER_PAGE_PATH) },
    },
  });
  const server = await preview({
    configFile: false,
    root,
    logLevel: 'silent',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}${READER_PAGE_PATH}`,
    close: async () => {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
