/*
 * Registers the HTTP routes through which a signed-in profile reads and changes its own
 * preference, reading list, reading history and uploaded sessions. Apart from the analytics route,
 * each handler first awaits requireProfile and then works with the id it returns, so the path
 * never chooses whose data is touched. Albums named in a path go through albumOrNotFound before
 * the store is changed. A session upload ties these parts together: parseReadingSession checks it,
 * the store keeps it, and the album then moves to the history or gets new progress.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ApiError, badRequest, isObject } from '../errors';
import { albumOrNotFound } from './catalogue';
import { requireProfile } from './tokens';
import { albumShortJson, localDateTime, profileJson } from './wire';

const READING_PREFERENCES = ['DIGITAL', 'PAPER'];
/**
 * Order matters for the answer: the check loop walks the keys as listed, so a body with
 * imagesTotal -1 and timeSpent 2.5 is refused for "imagesTotal".
 */
const SESSION_COUNTS = ['imagesShown', 'imagesTotal', 'timeSpent', 'timeTotal', 'readUntilTime'] as const;

export interface ReadingSessionBody {
  readingSessionId: string;
  readingPreference: 'DIGITAL' | 'PAPER';
  imagesShown: number;
  imagesTotal: number;
  timeSpent: number;
  timeTotal: number;
  readUntilTime: number;
}

/** Checks an uploaded reading session; the message names the first wrong key. */
export function parseReadingSession(body: unknown): ReadingSessionBody {
  if (!isObject(body)) throw badRequest('The body must be a JSON reading session');
  const id = body.readingSessionId;
  // The trim is only for the emptiness test; the id is kept with its spaces, so " a" and "a" are
  // different ids. 200 characters still pass, 201 do not.
  if (typeof id !== 'string' || id.trim() === '' || id.length > 200)
    throw badRequest('"readingSessionId" must be a non-empty text');
  // The cast only satisfies the compiler. A number or a missing value equals neither entry and is
  // refused too.
  if (!READING_PREFERENCES.includes(body.readingPreference as string))
    throw badRequest('"readingPreference" must be "DIGITAL" or "PAPER"');
  for (const key of SESSION_COUNTS) {
    const value = body[key];
    // isSafeInteger also rejects NaN, Infinity, fractions and integers above 2^53 - 1, which a
    // number could not hold exactly. Zero is allowed, so timeTotal may be 0 and later code must
    // not divide by it blindly.
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0)
      throw badRequest(`"${key}" must be a whole number >= 0`);
  }
  // This is the caller's own object under a new type, not a copy: unknown extra keys are still on
  // it, so pick fields by name instead of spreading it into a row.
  return body as unknown as ReadingSessionBody;
}

export function registerProfileRoutes(api: FastifyInstance, ctx: ServerContext): void {
  api.get('/profiles', async (request) => {
    const { profile } = await requireProfile(ctx, request);
    return profileJson(ctx.baseUrl(request), profile);
  });

  api.put('/profiles', async (request, reply) => {
    const { profile } = await requireProfile(ctx, request);
    const body = request.body;
    // isObject has to come first, because reading a property of a null body would throw a
    // TypeError instead of giving the bad-request answer.
    if (!isObject(body) || !READING_PREFERENCES.includes(body.readingPreference as string)) {
      throw badRequest('The body must be {"readingPreference": "DIGITAL" or "PAPER"}');
    }
    ctx.store.setReadingPreference(profile.id, body.readingPreference as string);
    return reply.code(204).send();
  });

  api.get('/profiles/readingList', async (request) => {
    const { profile } = await requireProfile(ctx, request);
    const base = ctx.baseUrl(request);
    // flatMap lets an entry yield one item or none: when albumById finds no row the entry is left
    // out, so the answer can be shorter than the stored list.
    const readingListItems = ctx.store.readingList(profile.id).flatMap((entry) => {
      const row = ctx.store.albumById(entry.album_id);
      return row
        ? [
            {
              album: albumShortJson(base, row),
              progressPercentage: entry.progress,
              timestamp: localDateTime(entry.updated_at),
            },
          ]
        : [];
    });
    return { readingListItems };
  });

  api.get('/profiles/readingHistory', async (request) => {
    const { profile } = await requireProfile(ctx, request);
    const base = ctx.baseUrl(request);
    const readingListItems = ctx.store.readingHistory(profile.id).flatMap((entry) => {
      const row = ctx.store.albumById(entry.album_id);
      return row ? [{ album: albumShortJson(base, row), timestamp: entry.read_at }] : [];
    });
    return { readingListItems };
  });

  api.post<{ Params: { albumId: string } }>(
    '/profiles/readingList/albums/:albumId',
    async (request, reply) => {
      const { profile } = await requireProfile(ctx, request);
      ctx.store.addToReadingList(profile.id, albumOrNotFound(ctx, request.params.albumId).id, ctx.now());
      return reply.code(204).send();
    },
  );

  api.delete<{ Params: { albumId: string } }>(
    '/profiles/readingList/albums/:albumId',
    async (request, reply) => {
      const { profile } = await requireProfile(ctx, request);
      ctx.store.removeFromReadingList(profile.id, albumOrNotFound(ctx, request.params.albumId).id);
      return reply.code(204).send();
    },
  );

  api.post<{ Params: { albumId: string } }>(
    '/profiles/readingHistory/albums/:albumId',
    async (request, reply) => {
      const { profile } = await requireProfile(ctx, request);
      ctx.store.addToHistory(profile.id, albumOrNotFound(ctx, request.params.albumId).id, ctx.now());
      return reply.code(204).send();
    },
  );

  api.delete<{ Params: { albumId: string } }>(
    '/profiles/readingHistory/albums/:albumId',
    async (request, reply) => {
      const { profile } = await requireProfile(ctx, request);
      ctx.store.removeFromHistory(profile.id, albumOrNotFound(ctx, request.params.albumId).id);
      return reply.code(204).send();
    },
  );

  api.post<{ Params: { albumId: string } }>(
    '/profiles/readingSession/albums/:albumId',
    async (request, reply) => {
      const { profile } = await requireProfile(ctx, request);
      // The album is looked up before the body is parsed, so a request with both wrong is answered
      // for the album.
      const row = albumOrNotFound(ctx, request.params.albumId);
      const session = parseReadingSession(request.body);
      // Read once, so that the stored session, the history entry and the progress all carry the
      // same moment.
      const now = ctx.now();
      // Node types a header as text, a list or undefined. Only text is stored, cut to 200
      // characters; otherwise device_id is null.
      const deviceId = request.headers['x-device-id'];
      // The duplicate check, the insert and the list changes share one transaction. A repeated
      // session id throws before anything is written, so a resent upload cannot move the album or
      // its progress again.
      ctx.store.transaction(() => {
        if (ctx.store.readingSessionExists(profile.id, session.readingSessionId)) {
          throw new ApiError(409, 'READING_SESSION_EXISTS', 'This reading session was already received');
        }
        ctx.store.insertReadingSession({
          id: session.readingSessionId,
          profile_id: profile.id,
          album_id: row.id,
          reading_preference: session.readingPreference,
          images_shown: session.imagesShown,
          images_total: session.imagesTotal,
          time_spent: session.timeSpent,
          time_total: session.timeTotal,
          read_until_time: session.readUntilTime,
          device_id: typeof deviceId === 'string' ? deviceId.slice(0, 200) : null,
          received_at: now,
        });
        // Reaching the last anchor of the book read counts as read to the end.
        const lastAnchor =
          session.readingPreference === 'PAPER' ? row.paper_last_anchor_ms : row.digital_last_anchor_ms;
        // The anchor depends on the preference sent with this session, not on the one saved in the
        // profile. Equality counts: with a last anchor of 90000, a readUntilTime of 90000 finishes
        // the album and 89999 only sets progress.
        if (session.readUntilTime >= lastAnchor) {
          ctx.store.removeFromReadingList(profile.id, row.id);
          ctx.store.addToHistory(profile.id, row.id, now);
        } else {
          // Progress is a fraction from 0 to 1: 30000 of 120000 gives 0.25, and 130000 of 120000
          // is capped at 1. A timeTotal of 0 gives 0, since 0 / 0 would be NaN.
          const progress = session.timeTotal > 0 ? Math.min(1, session.readUntilTime / session.timeTotal) : 0;
          ctx.store.setReadingProgress(profile.id, row.id, progress, now);
        }
      });
      return reply.code(201).send({ readingSessionId: session.readingSessionId });
    },
  );

  // Usage statistics of the app: accepted and dropped.
  api.post('/analytics', async (_request, reply) => reply.code(204).send());
}
