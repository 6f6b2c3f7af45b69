// A page that holds the page image cache, served by Vite, and a loopback image server that counts requests.
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { startPageServer, type PageServer } from './page_server';

export const IMAGE_CACHE_PAGE_PATH = '/test_support/browser/image_cache_page/index.html';

export function startImageCachePage(): Promise<PageServer> {
  return startPageServer(IMAGE_CACHE_PAGE_PATH);
}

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
  /** Bytes of the served image. */
  size: number;
  /** Requests answered, by path. */
  requests: Map<string, number>;
  /** Paths whose answer was closed before all of it was sent (by the client or, under "/cut/", the server). */
  closedEarly: Set<string>;
  close: () => Promise<void>;
}

/**
 * Serves `image` at every path. Paths under "/slow/" send it in 4 parts 150 ms apart, under "/unsized/" the
 * same without a Content-Length, under "/cut/" half of it before the connection drops.
 */
export async function startImageServer(image: Buffer): Promise<ImageServer> {
  const requests = new Map<string, number>();
  const closedEarly = new Set<string>();
  const server = http.createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://x').pathname;
    requests.set(pathname, (requests.get(pathname) ?? 0) + 1);
    response.on('close', () => {
      if (!response.writableFinished) closedEarly.add(pathname);
    });
    const unsized = pathname.startsWith('/unsized/');
    response.writeHead(200, {
      'content-type': 'image/webp',
      ...(unsized ? {} : { 'content-length': image.length }),
      'access-control-allow-origin': '*',
      'cache-control': 'no-store',
    });
    if (pathname.startsWith('/cut/')) {
      response.write(image.subarray(0, image.length >> 1));
      setTimeout(() => response.destroy(), 150);
      return;
    }
    if (!pathname.startsWith('/slow/') && !unsized) {
      response.end(image);
      return;
    }
    const part = Math.ceil(image.length / 4);
    let sent = 0;
    const sendNext = () => {
      if (response.destroyed) return;
      const next = image.subarray(sent, sent + part);
      sent += next.length;
      if (sent >= image.length) response.end(next);
      else {
        response.write(next);
        setTimeout(sendNext, 150);
      }
    };
    sendNext();
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    size: image.length,
    requests,
    closedEarly,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
