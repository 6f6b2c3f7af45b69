/*
 * Issues signed, expiring addresses for album content and serves the files behind them, together
 * with public images. Issuing and checking recompute the same HMAC over album id and expiry, so no
 * record of issued addresses is kept. A content request passes the signature check, then the album
 * lookup, then `fileInside`; an image request must first be listed as public by the store. Both
 * end in `sendFile`, and the clock, secret and lifetime come from the context.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHmac, timingSafeEqual } from 'node:crypto';
import { createReadStream, type Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, isAbsolute, relative, resolve, sep } from 'node:path';
import type { ServerContext } from './context';
import { ApiError, isPlausibleId } from './errors';

const TYPES: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};

function signature(secret: string, albumId: string, expires: number): string {
  // The newline keeps the two parts apart: without it, id `a1` with expiry 23 and id `a12` with
  // expiry 3 would sign the same text.
  return createHmac('sha256', secret).update(`${albumId}\n${expires}`).digest('base64url');
}

/** The content address of an album: its folder under "/content/", with an expiring signed query. */
export function signedContentUrl(ctx: ServerContext, base: string, albumId: string): string {
  // `ctx.now()` is in milliseconds, the expiry in whole seconds: 1000500 ms with a lifetime of 300
  // gives 1300.
  const expires = Math.floor(ctx.now() / 1000) + ctx.settings.lifetimes.contentSeconds;
  return `${base}/content/${encodeURIComponent(albumId)}?expires=${expires}&signature=${signature(ctx.settings.contentSecret, albumId, expires)}`;
}

/** Whether a query carries a valid, unexpired signature for the album. */
export function checkSignature(
  ctx: ServerContext,
  albumId: string,
  query: Record<string, unknown>,
): 'valid' | 'expired' | 'invalid' {
  const { expires, signature: given } = query;
  // A repeated parameter that arrives as an array fails the string test. Twelve digits at most
  // keep the number exact.
  if (typeof expires !== 'string' || !/^\d{1,12}$/.test(expires) || typeof given !== 'string')
    return 'invalid';
  const expected = Buffer.from(signature(ctx.settings.contentSecret, albumId, Number(expires)));
  const actual = Buffer.from(given);
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) return 'invalid';
  // Judged after the signature, so only a correctly signed address is reported as expired. An
  // expiry of 1300 is valid at 1299999 ms and expired at 1300000 ms.
  return Number(expires) * 1000 <= ctx.now() ? 'expired' : 'valid';
}

const hasControlOrBackslash = (value: string) =>
  [...value].some((char) => char === '\\' || char.charCodeAt(0) < 0x20);

interface FoundFile {
  path: string;
  info: Stats;
}

/**
 * A file below `folder` named by a relative path from a request (its real path and its stats), or null.
 * Refuses absolute paths, ".." segments, backslashes and control characters, and anything whose real
 * location (symbolic links resolved) lies outside the folder.
 */
export async function fileInside(folder: string, requested: string): Promise<FoundFile | null> {
  if (requested === '' || requested.length > 500 || hasControlOrBackslash(requested) || isAbsolute(requested))
    return null;
  const segments = requested.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) return null;
  try {
    // The folder is resolved too; otherwise a folder reached through a link would make its own
    // files look outside.
    const root = await realpath(folder);
    const file = await realpath(resolve(root, ...segments));
    const inside = relative(root, file);
    // Testing for `..` plus the separator leaves a file named `..notes` allowed. An absolute
    // result means another drive on Windows.
    if (inside === '' || inside.startsWith(`..${sep}`) || inside === '..' || isAbsolute(inside)) return null;
    const info = await stat(file);
    return info.isFile() ? { path: file, info } : null;
  } catch {
    // A missing file throws in `realpath` and ends here, so callers see it just like a refused
    // path.
    return null;
  }
}

function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  { path: file, info }: FoundFile,
  cacheControl: string,
) {
  // Built from the stats without reading the file: 255 bytes modified at 4096 ms gives
  // `"ff-1000"`.
  const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  reply.header('Cache-Control', cacheControl);
  reply.header('ETag', etag);
  reply.header('Last-Modified', info.mtime.toUTCString());
  // The caching headers are set before this, so a 304 carries them as well.
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  reply.header('Content-Type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
  reply.header('Content-Length', info.size);
  return reply.send(createReadStream(file));
}

export function registerContentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Book files and page images of one album, only with the signed query of its content address.
  app.get<{ Params: { albumId: string; '*': string } }>('/content/:albumId/*', async (request, reply) => {
    const { albumId } = request.params;
    const verdict = isPlausibleId(albumId)
      ? checkSignature(ctx, albumId, request.query as Record<string, unknown>)
      : 'invalid';
    if (verdict === 'expired')
      throw new ApiError(403, 'SIGNATURE_EXPIRED', 'The content address has expired');
    if (verdict === 'invalid')
      throw new ApiError(403, 'INVALID_SIGNATURE', 'The content address is not signed');
    const album = ctx.store.albumById(albumId);
    if (!album) throw new ApiError(404, 'NOT_FOUND', 'Album not found');
    const file = await fileInside(resolve(ctx.contentRoot, album.content_dir), request.params['*']);
    if (!file) throw new ApiError(404, 'NOT_FOUND', 'File not found');
    const expires = Number((request.query as Record<string, string>).expires);
    // A cached copy should not outlive its address: expiry 1300 at second 1100 gives 200. The
    // lower bound of 0 covers an expiry reached while the file was being looked up.
    const maxAge = Math.max(0, expires - Math.floor(ctx.now() / 1000));
    return sendFile(request, reply, file, `private, max-age=${maxAge}, immutable`);
  });

  // Covers, series covers and avatars: public, but only the files the catalogue names.
  app.get<{ Params: { '*': string } }>('/images/*', async (request, reply) => {
    const path = request.params['*'];
    // The folder here is the whole content root, so the store's list is what keeps book files out
    // of this route.
    const file = ctx.store.isPublicImage(path) ? await fileInside(ctx.contentRoot, path) : null;
    if (!file) throw new ApiError(404, 'NOT_FOUND', 'Image not found');
    return sendFile(request, reply, file, 'public, max-age=86400');
  });
}
