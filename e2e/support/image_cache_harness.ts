// A page that holds the page image cache, served by Vite, and a loopback image server that counts requests.
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import sharp from 'sharp';
import { createServer, type ViteDevServer } from 'vite';
import { launchChromium as launchSharedChromium } from './chromium';

/**
 * Two levels above e2e/support is the repository root. Vite serves from here, which is why the
 * page path below starts with /e2e.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const IMAGE_CACHE_PAGE_PATH = '/e2e/support/image_cache_page/index.html';

export async function startImageCachePage(): Promise<{ url: string; close: () => Promise<void> }> {
  const server: ViteDevServer = await createServer({
    configFile: false,
    root,
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  // The configured port 0 lets the system pick a free one, so the address can be read only after
  // listen() has resolved.
  const address = server.httpServer?.address() as AddressInfo;
  return { url: `http://127.0.0.1:${address.port}${IMAGE_CACHE_PAGE_PATH}`, close: () => server.close() };
}

/**
 * Draws 24 bands and 24 circles as SVG, then has sharp turn it into WebP. At height 2400 a band
 * starts every 100 pixels and is 50 high, so the background can show between bands.
 */
export async function webpImage(width: number, height: number): Promise<Buffer> {
  // A page-sized picture with some structure so it does not compress to nothing.
  const stripes = Array.from(
    { length: 24 },
    (_, i) =>
      `<rect x="0" y="${(i * height) / 24}" width="${width}" height="${height / 48}" fill="hsl(${i * 15},70%,50%)"/>` +
      `<circle cx="${((i * 37) % 100) * (width / 100)}" cy="${(i * height) / 24}" r="${width / 10}" fill="#${(i * 99991).toString(16).slice(-6).padStart(6, '0')}"/>`,
  ).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#f4efe2"/>${stripes}</svg>`;
  return sharp(Buffer.from(svg)).webp({ quality: 80 }).toBuffer();
}

export interface ImageServer {
  origin: string;
  /** Requests answered, by path. */
  requests: Map<string, number>;
  close: () => Promise<void>;
}

export async function startImageServer(image: Buffer): Promise<ImageServer> {
  const requests = new Map<string, number>();
  const server = http.createServer((request, response) => {
    // Counts go by path alone: /a?x=1 and /a?x=2 share one entry. The dummy base is needed because
    // request.url normally holds just path and query.
    const pathname = new URL(request.url ?? '/', 'http://x').pathname;
    requests.set(pathname, (requests.get(pathname) ?? 0) + 1);
    // The page is served from another port and so another origin, hence the open CORS header.
    // no-store keeps the browser's HTTP cache from answering, so a repeated fetch shows up in the
    // counts.
    response.writeHead(200, {
      'content-type': 'image/webp',
      'content-length': image.length,
      'access-control-allow-origin': '*',
      'cache-control': 'no-store',
    });
    response.end(image);
  });
  server.listen(0, '127.0.0.1');
  // address() returns null until the server is bound, so wait for the event before reading the
  // port.
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The shared launcher, with any extra flags. */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return launchSharedChromium({ args: extraArgs });
}
