import type { FastifyRequest } from 'fastify';
import { type DevServerSettings, isLoopbackName } from './config';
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

const HOST = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

/** Wildcard listen addresses: every interface. */
export const WILDCARD_HOSTS = ['0.0.0.0', '::', '[::]'];

/**
 * Whether a request's Host header may decide the links of an answer: a loopback name, the host the
 * server listens on, or one of the configured link hosts (by name, or by name and port).
 */
export function isTrustedHost(settings: DevServerSettings, header: string): boolean {
  const match = HOST.exec(header);
  if (!match) return false;
  const name = match[1].toLowerCase();
  if (isLoopbackName(name)) return true;
  const bare = (host: string) => host.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  if (!WILDCARD_HOSTS.includes(settings.host) && bare(name) === bare(settings.host)) return true;
  return settings.linkHosts.includes(name) || settings.linkHosts.includes(header.toLowerCase());
}

export function makeBaseUrl(
  settings: DevServerSettings,
  listenUrl: () => string,
): (request: FastifyRequest) => string {
  return (request) => {
    if (settings.publicUrl) return settings.publicUrl;
    const host = request.headers.host;
    // The Android emulator reaches the server under another name than the browser, so the Host header
    // may name the links; only for names the server was told about, or anyone could point them elsewhere.
    if (typeof host === 'string' && isTrustedHost(settings, host)) return `http://${host}`;
    return listenUrl();
  };
}
