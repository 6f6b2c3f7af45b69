// Which links the app acts on: the web site's own links and the sign-in mail's return link; nothing else.

/** The two addresses incoming links are checked against. */
export interface LinkSources {
  /** The public web site ("AccountSubscriptionWebPageUri"): its host's links are shared album and series links. */
  readonly webSite: string;
  /** The sign-in mail's return address ("RedirectUrl", as "zarvo://auth"). */
  readonly signInReturn: string;
}

export type IncomingLink =
  | { readonly kind: 'web'; readonly link: string }
  /** `code` is the link's "token" value, empty when the link carries none. */
  | { readonly kind: 'signInReturn'; readonly code: string };

/** Longer links are nobody's shared link: they are ignored without being parsed. */
export const MAX_LINK_LENGTH = 2048;

/** Scheme, authority and the rest of an address, read without the URL parser's scheme-specific rules. */
const ADDRESS = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/i;

function parts(address: string) {
  const match = ADDRESS.exec(address);
  if (!match) return null;
  const authority = match[2].toLowerCase();
  // No user part, and the port does not take part in the comparison.
  if (authority.includes('@')) return null;
  return {
    scheme: match[1].toLowerCase(),
    host: authority.replace(/:\d*$/, ''),
    query: match[4] ?? '',
  };
}

/**
 * What an incoming link is for: a web link of the site's host (http or https, any port; the path is the deep
 * links' to judge), a return to the sign-in screen with its code, or none (another scheme or host, a user part,
 * a malformed or over-long link).
 */
export function readIncomingLink(link: unknown, sources: LinkSources): IncomingLink | null {
  if (typeof link !== 'string' || link.length > MAX_LINK_LENGTH) return null;
  const address = parts(link.trim());
  if (!address) return null;
  const web = parts(sources.webSite);
  if (web && (address.scheme === 'https' || address.scheme === 'http') && address.host === web.host) {
    try {
      return { kind: 'web', link: new URL(link.trim()).href };
    } catch {
      return null;
    }
  }
  const signIn = parts(sources.signInReturn);
  if (signIn && address.scheme === signIn.scheme && address.host === signIn.host) {
    let code: string | null = null;
    try {
      code = new URLSearchParams(address.query.slice(1)).get('token');
    } catch {
      code = null;
    }
    return { kind: 'signInReturn', code: code ?? '' };
  }
  return null;
}
