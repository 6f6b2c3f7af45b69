// Shared album and series links become routes, once the user is signed in with a profile.
import type { Subscription } from 'rxjs';
import type { DeepLinkPort } from '../../platform/deep_links';
import type { ZarvoRepository } from '../api/catalogue/zarvo_repository';
import { HttpClientError } from '../api/http/http_types';
import { Listenable } from '../api/listenable';
import { debugLog, logError } from '../log/log';
import { routeLocation } from './route_names';

export type CrashReport = (error: unknown, stack: string | undefined) => void;

/** What a link's path asks for: an album or a series by its web identifier, or the overview. */
export type LinkTarget =
  | { readonly kind: 'album'; readonly webIdentifier: string }
  | { readonly kind: 'series'; readonly webIdentifier: string }
  | { readonly kind: 'overview' };

/**
 * Reads a link. The path is taken as the address parses it (dot segments resolved), and the identifier is the
 * last non-empty segment, decoded; a link that does not parse, or an identifier that does not decode, is the
 * overview.
 */
export function linkTarget(link: string): LinkTarget {
  let path: string;
  try {
    path = new URL(link, 'https://link.invalid').pathname;
  } catch {
    return { kind: 'overview' };
  }
  const kind = path.startsWith('/app/album') ? 'album' : path.startsWith('/app/reeks') ? 'series' : null;
  if (!kind) return { kind: 'overview' };
  const last = path
    .split('/')
    .filter((segment) => segment !== '')
    .pop();
  if (!last || last === 'app' || last === 'album' || last === 'reeks') return { kind: 'overview' };
  try {
    return { kind, webIdentifier: decodeURIComponent(last) };
  } catch {
    return { kind: 'overview' };
  }
}

export class DeepLinksManager extends Listenable {
  private translated: string | null = null;
  private waiting: string | null = null;
  private signedIn = false;
  private subscription: Subscription | null = null;

  constructor(
    private readonly port: DeepLinkPort,
    private readonly repository: Pick<ZarvoRepository, 'getAlbumId' | 'getSeriesId'>,
    private readonly crashReport: CrashReport = () => {},
  ) {
    super();
  }

  /** The location a link asked for, waiting to be followed. */
  get translatedRoute(): string | null {
    return this.translated;
  }

  /** A link that came while nobody was signed in. */
  get waitingLink(): string | null {
    return this.waiting;
  }

  async initialize(): Promise<void> {
    try {
      const launch = await this.port.launchLink();
      await this.translate(launch);
    } catch (error) {
      logError(error);
      this.crashReport(error, error instanceof Error ? error.stack : undefined);
    }
    this.subscription ??= this.port.incomingLinks.subscribe((link) => void this.translate(link));
  }

  updateLoginStatus(signedIn: boolean): void {
    this.signedIn = signedIn;
    if (signedIn && this.waiting !== null) void this.translate(this.waiting);
  }

  resetLink(): void {
    this.translated = null;
    this.waiting = null;
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  async translate(link: string | null): Promise<void> {
    this.resetLink();
    if (!this.signedIn && link !== null) {
      this.waiting = link;
      return;
    }
    if (link === null) return;
    try {
      this.translated = await this.resolve(linkTarget(link));
      this.waiting = null;
      this.notifyListeners();
    } catch (error) {
      if (error instanceof HttpClientError && error.isCancel) {
        // The request was held back (tokens being renewed or refused): try again at the next sign-in.
        this.waiting = link;
        return;
      }
      debugLog(`Deep link not followed: ${error instanceof Error ? error.message : String(error)}`);
      this.translated = routeLocation('albums');
      this.waiting = null;
      this.notifyListeners();
      this.crashReport(error, error instanceof Error ? error.stack : undefined);
    }
  }

  private async resolve(target: LinkTarget): Promise<string> {
    switch (target.kind) {
      case 'album':
        return routeLocation('album-detail', {
          albumId: await this.repository.getAlbumId(target.webIdentifier),
        });
      case 'series':
        return routeLocation('series-detail', {
          seriesId: await this.repository.getSeriesId(target.webIdentifier),
        });
      case 'overview':
        return routeLocation('albums');
    }
  }
}
