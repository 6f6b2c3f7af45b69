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

async function serve(
  config: InlineConfig,
  pagePath: string,
  options: { port?: number; env?: Record<string, string> } = {},
): Promise<PageServer> {
  // Vite reads VITE_* settings from the environment when the server is made; they win over .env.
  const saved = Object.fromEntries(Object.keys(options.env ?? {}).map((key) => [key, process.env[key]]));
  Object.assign(process.env, options.env);
  let server: Awaited<ReturnType<typeof createServer>>;
  try {
    server = await createServer({
      ...config,
      root,
      logLevel: 'silent',
      server: {
        host: '127.0.0.1',
        port: options.port ?? 0,
        strictPort: options.port !== undefined,
        hmr: false,
        watch: null,
      },
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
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

/** The app at "/", with the app's own Vite configuration; `env` replaces settings of .env. */
export function startAppServer(
  options: { port?: number; env?: Record<string, string> } = {},
): Promise<PageServer> {
  return serve({}, '/', options);
}
