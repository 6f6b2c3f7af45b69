import type { FastifyRequest } from 'fastify';
import type { DevServerSettings } from './config';
import type { Store } from './db/store';

export interface Outage {
  mode: '503' | 'drop';
  /** Which addresses it hits: the REST API, the sign-in stand-in, book content, or all three. */
  scope: 'api' | 'auth' | 'content' | 'all';
  until: number;
}

/** What every route needs: the database, the settings (some changeable at run time) and the clock. */
export interface ServerContext {
  store: Store;
  settings: DevServerSettings;
  contentRoot: string;
  authSecret: Uint8Array;
  apiSecret: Uint8Array;
  outage: Outage | null;
  now: () => number;
  /** Address of the server as seen by this request, for links in answers. */
  baseUrl: (request: FastifyRequest) => string;
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

export function makeBaseUrl(
  settings: DevServerSettings,
  listenUrl: () => string,
): (request: FastifyRequest) => string {
  return (request) => {
    if (settings.publicUrl) return settings.publicUrl;
    const host = request.headers.host;
    // The Host header decides the links only when it is a plain host name (the Android emulator
    // reaches the server under another name than the browser).
    if (typeof host === 'string' && HOST.test(host)) return `http://${host}`;
    return listenUrl();
  };
}
