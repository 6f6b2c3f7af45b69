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
  /** Requests answered, by path. */
  requests: Map<string, number>;
  close: () => Promise<void>;
}

export async function startImageServer(image: Buffer): Promise<ImageServer> {
  const requests = new Map<string, number>();
  const server = http.createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://x').pathname;
    requests.set(pathname, (requests.get(pathname) ?? 0) + 1);
    response.writeHead(200, {
      'content-type': 'image/webp',
      'content-length': image.length,
      'access-control-allow-origin': '*',
      'cache-control': 'no-store',
    });
    response.end(image);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
