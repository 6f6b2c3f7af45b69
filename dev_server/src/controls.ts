/*
 * Adds the "/dev" routes that show and change the state of a running dev server. Account and
 * profile changes go to the store, while the minimum version, token lifetimes and outage are set
 * on the shared `ctx`, where other code holding that object sees them. Input is checked before
 * anything is written, and a bad request throws, so a refused call changes nothing. The JSON state
 * and the HTML page are built from the same snapshot function. No route here checks the control
 * key itself: that is left to the hook of `registerControlKey`.
 */
import type { FastifyInstance } from 'fastify';
import { compareVersions, MAX_LIFETIME_SECONDS, SUBSCRIPTION_STATUSES, type TokenLifetimes } from './config';
import type { Outage, ServerContext } from './context';
import type { AccountRow } from './db/store';
import { badRequest, emailFilter, isObject, notFound } from './errors';
import { escapeHtml } from './pages';

/** Longest outage one call can order. */
const MAX_OUTAGE_SECONDS = 3600;
/**
 * The names a lifetimes request may set. The type catches a misspelt name but not a forgotten one:
 * a lifetime missing here is refused as unknown.
 */
const LIFETIME_KEYS: (keyof TokenLifetimes)[] = [
  'sessionSeconds',
  'accountSeconds',
  'profileSeconds',
  'refreshGraceSeconds',
  'contentSeconds',
];

/** Development controls, off the "/api" path: for tests and demos. */
export function registerControls(app: FastifyInstance, ctx: ServerContext): void {
  // Finds the account a request body names, or throws: a bad request when the name is missing, not
  // a string or empty, not found when no account matches. Callers can therefore write straight
  // after it, and may treat the body as an object.
  const accountOf = (body: unknown): AccountRow => {
    if (!isObject(body) || typeof body.account !== 'string' || body.account === '') {
      throw badRequest('The body must name the account: {"account": e-mail address or account id}');
    }
    const key = body.account.trim();
    const account = ctx.store.accountById(key) ?? ctx.store.accountByEmail(key.toLowerCase());
    if (!account) throw notFound('Account');
    return account;
  };

  // Builds a fresh snapshot on each call; a null `email` lists every account, another value only
  // exact matches. An outage past its `until` shows as null, though `ctx.outage` itself is left as
  // it is. Of a PIN only its presence is told, not the hash.
  const state = (email: string | null) => ({
    minimumAppVersion: ctx.settings.minimumAppVersion,
    lifetimes: ctx.settings.lifetimes,
    outage: ctx.outage && ctx.outage.until > ctx.now() ? ctx.outage : null,
    accounts: ctx.store
      .allAccounts()
      .filter((account) => email === null || account.email === email)
      .map((account) => ({
        id: account.id,
        email: account.email,
        accountStatus: account.status,
        blocked: account.blocked === 1,
        device: {
          id: account.device_id,
          os: account.device_os,
          osVersion: account.device_os_version,
          type: account.device_type,
        },
        profiles: ctx.store.profilesOfAccount(account.id).map((profile) => ({
          id: profile.id,
          name: profile.name,
          hasPin: profile.pin_hash !== null,
          ageRating: profile.age_rating,
          readingPreference: profile.reading_preference,
          readingList: ctx.store.readingList(profile.id),
          readingHistory: ctx.store.readingHistory(profile.id),
          readingSessions: ctx.store.readingSessionsOfProfile(profile.id),
        })),
      })),
  });

  app.get('/dev/state', async (request) => state(emailFilter(request.query)));

  app.post('/dev/accounts/block', async (request) => {
    const account = accountOf(request.body);
    ctx.store.setAccountBlocked(account.id, true);
    return { id: account.id, blocked: true };
  });

  app.post('/dev/accounts/unblock', async (request) => {
    const account = accountOf(request.body);
    ctx.store.setAccountBlocked(account.id, false);
    return { id: account.id, blocked: false };
  });

  app.post('/dev/accounts/subscription', async (request) => {
    // The account is looked up before the status is checked, so an unknown account gives not found
    // even when the status is wrong too.
    const account = accountOf(request.body);
    const status = (request.body as Record<string, unknown>).status;
    // The cast to `unknown[]` lets `includes` take an unchecked value; after this line `status` is
    // known to be one of the listed strings.
    if (!(SUBSCRIPTION_STATUSES as readonly unknown[]).includes(status))
      throw badRequest(`"status" must be one of ${SUBSCRIPTION_STATUSES.join(', ')}`);
    ctx.store.setAccountStatus(account.id, status as string);
    return { id: account.id, accountStatus: status };
  });

  app.delete<{ Params: { profileId: string } }>('/dev/profiles/:profileId', async (request) => {
    // A falsy result is taken to mean that no such profile exists.
    if (!ctx.store.deleteProfile(request.params.profileId)) throw notFound('Profile');
    return { id: request.params.profileId, deleted: true };
  });

  app.put('/dev/minimum-app-version', async (request) => {
    const body = request.body;
    // Comparing with "0" serves only as a test of the format: null means the version can't be
    // read, and the order itself is ignored.
    if (!isObject(body) || typeof body.version !== 'string' || compareVersions(body.version, '0') === null) {
      throw badRequest('The body must be {"version": "1.2.3"}');
    }
    ctx.settings.minimumAppVersion = body.version.trim();
    return { minimumAppVersion: ctx.settings.minimumAppVersion };
  });

  app.put('/dev/token-lifetimes', async (request) => {
    const body = request.body;
    if (!isObject(body))
      throw badRequest(`The body must be an object with any of ${LIFETIME_KEYS.join(', ')}`);
    // Changes are gathered first and applied together. With {"sessionSeconds": 60,
    // "accountSeconds": 0} the second entry throws, and `sessionSeconds` keeps its old value.
    const changes: Partial<TokenLifetimes> = {};
    for (const [key, value] of Object.entries(body)) {
      if (!LIFETIME_KEYS.includes(key as keyof TokenLifetimes)) throw badRequest(`Unknown lifetime "${key}"`);
      if (
        typeof value !== 'number' ||
        !Number.isSafeInteger(value) ||
        value < 1 ||
        value > MAX_LIFETIME_SECONDS
      ) {
        throw badRequest(`"${key}" must be a whole number of seconds from 1 to ${MAX_LIFETIME_SECONDS}`);
      }
      changes[key as keyof TokenLifetimes] = value;
    }
    // Writes into the existing object, so code that holds a reference to it sees the new values.
    // Lifetimes not named in the request stay as they were.
    Object.assign(ctx.settings.lifetimes, changes);
    return { lifetimes: ctx.settings.lifetimes };
  });

  app.post('/dev/outage', async (request) => {
    const body = request.body;
    if (!isObject(body))
      throw badRequest(
        'The body must be {"mode": "503" or "drop", "seconds": n, "scope": "api"|"auth"|"content"|"all"}',
      );
    // `String` lets the number 503 pass as well as the text "503"; a missing or null mode becomes
    // "503".
    const mode = String(body.mode ?? '503');
    if (mode !== '503' && mode !== 'drop') throw badRequest('"mode" must be "503" or "drop"');
    // Only a missing or null value becomes 30; a 0 is kept and refused below.
    const seconds = body.seconds ?? 30;
    if (
      typeof seconds !== 'number' ||
      !Number.isInteger(seconds) ||
      seconds < 1 ||
      seconds > MAX_OUTAGE_SECONDS
    ) {
      throw badRequest(`"seconds" must be a whole number from 1 to ${MAX_OUTAGE_SECONDS}`);
    }
    const scope = body.scope ?? 'api';
    // `includes` compares strictly, so a scope that isn't a string is refused despite the cast.
    if (!['api', 'auth', 'content', 'all'].includes(scope as string))
      throw badRequest('"scope" must be "api", "auth", "content" or "all"');
    // Replaces a running outage rather than extending it. `until` is in milliseconds: at clock
    // 1000000, 30 seconds gives 1030000.
    ctx.outage = { mode, scope: scope as Outage['scope'], until: ctx.now() + seconds * 1000 };
    return { outage: ctx.outage };
  });

  app.delete('/dev/outage', async () => {
    // Also succeeds when no outage is set, so tests can call it as plain cleanup.
    ctx.outage = null;
    return { outage: null };
  });

  app.get('/dev', async (_request, reply) => {
    const current = state(null);
    // Names, addresses and ids are escaped because they go into HTML as text. Without accounts
    // this is an empty string, which makes the `||` in the page choose the "No accounts yet." row.
    const rows = current.accounts
      .map(
        (account) =>
          `<tr><td>${escapeHtml(account.email)}</td><td>${escapeHtml(account.accountStatus)}</td><td>${account.blocked ? 'geblokkeerd' : ''}</td>
<td>${account.profiles.map((profile) => `${escapeHtml(profile.name)} <code>${escapeHtml(profile.id)}</code>`).join('<br>')}</td></tr>`,
      )
      .join('\n');
    // Fastify sends a string as plain text unless a content type is set.
    reply.header('Content-Type', 'text/html; charset=utf-8');
    // `${'$'}URL` prints a literal $URL, for the reader's shell to fill in. The links at the
    // bottom carry no key; on a guarded server they rely on the cookie set when the page was
    // opened with the key in its address.
    return reply.send(`<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Dev controls</title>
<style>body{font-family:system-ui,sans-serif;max-width:900px;margin:24px auto;padding:0 16px}td,th{border-bottom:1px solid #ddd;padding:4px 8px;text-align:left}code,pre{background:#eee}</style></head><body>
<h1>Development controls</h1>
<p>Minimum app version: <b>${escapeHtml(current.minimumAppVersion)}</b>. Outage: <b>${current.outage ? escapeHtml(`${current.outage.mode} on ${current.outage.scope}`) : 'none'}</b>. See dev_server/README.md for every control.</p>
<table><tr><th>Account</th><th>Status</th><th></th><th>Profiles</th></tr>${rows || '<tr><td colspan="4">No accounts yet.</td></tr>'}</table>
<pre>curl -X POST ${'$'}URL/dev/accounts/block -H 'content-type: application/json' -d '{"account":"me@example.com"}'
curl -X POST ${'$'}URL/dev/accounts/subscription -H 'content-type: application/json' -d '{"account":"me@example.com","status":"FREE_SUBSCRIPTION"}'
curl -X PUT ${'$'}URL/dev/minimum-app-version -H 'content-type: application/json' -d '{"version":"99.0.0"}'
curl -X POST ${'$'}URL/dev/outage -H 'content-type: application/json' -d '{"mode":"503","seconds":30}'</pre>
<p><a href="/dev/state">State as JSON</a> · <a href="/mailbox">Mailbox</a></p></body></html>`);
  });
}
