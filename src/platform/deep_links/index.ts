// Links that open the app: the one it was launched with, and those that arrive while it runs.
import { Capacitor } from '@capacitor/core';
import { type Observable, Subject, defer, switchMap } from 'rxjs';
import { loadOnce } from '../lazy_port';
import { type LinkSources, readIncomingLink } from './incoming_link';

export { MAX_LINK_LENGTH, readIncomingLink, type IncomingLink, type LinkSources } from './incoming_link';

export interface DeepLinkPort {
  /** The link that launched the app, or none. */
  launchLink(): Promise<string | null>;
  /** Every link that arrives while the app runs. */
  readonly incomingLinks: Observable<string>;
  /** The sign-in mail's return link, arriving while the app runs: the code it carries ("" for none). */
  readonly signInReturns: Observable<string>;
}

/** Name of the development hook: `window.zarvoOpenLink("https://…/app/album/…")` hands the app a link. */
export const DEV_LINK_HOOK = 'zarvoOpenLink';

/** In the browser the launch address is a link when its path is one of the shared paths ("/app/…"). */
export class BrowserDeepLinks implements DeepLinkPort {
  private readonly links = new Subject<string>();
  private readonly returns = new Subject<string>();
  readonly incomingLinks = this.links.asObservable();
  readonly signInReturns = this.returns.asObservable();
  private readonly launch: string | null;

  /**
   * Made before the app moves to its first screen, so the address it was opened with is still there. With
   * `sources`, the development hook hands a sign-in return link to the sign-in screen.
   */
  constructor(
    location: Pick<Location, 'href' | 'pathname'> = window.location,
    installHook = import.meta.env.DEV,
    sources?: LinkSources,
  ) {
    this.launch = location.pathname.startsWith('/app/') ? location.href : null;
    if (installHook) {
      (window as unknown as Record<string, unknown>)[DEV_LINK_HOOK] = (link: unknown) => {
        if (typeof link !== 'string') return;
        const incoming = sources ? readIncomingLink(link, sources) : null;
        if (incoming?.kind === 'signInReturn') this.returns.next(incoming.code);
        else this.links.next(link);
      };
    }
  }

  async launchLink(): Promise<string | null> {
    return this.launch;
  }
}

export class MemoryDeepLinks implements DeepLinkPort {
  private readonly links = new Subject<string>();
  private readonly returns = new Subject<string>();
  readonly incomingLinks = this.links.asObservable();
  readonly signInReturns = this.returns.asObservable();
  constructor(private launch: string | null = null) {}
  async launchLink(): Promise<string | null> {
    return this.launch;
  }
  open(link: string): void {
    this.links.next(link);
  }
  returnToSignIn(code: string): void {
    this.returns.next(code);
  }
}

/** The Android adapter, loaded on first use. */
class LazyCapacitorDeepLinks implements DeepLinkPort {
  private readonly port = loadOnce(async () => {
    const { CapacitorDeepLinks } = await import('./capacitor_deep_links');
    return new CapacitorDeepLinks(this.sources);
  });
  readonly incomingLinks = defer(() => this.port()).pipe(switchMap((port) => port.incomingLinks));
  readonly signInReturns = defer(() => this.port()).pipe(switchMap((port) => port.signInReturns));

  constructor(private readonly sources: LinkSources) {}

  async launchLink(): Promise<string | null> {
    return (await this.port()).launchLink();
  }
}

/** Only links of the web site and the sign-in return reach the app. */
export function platformDeepLinks(sources: LinkSources): DeepLinkPort {
  return Capacitor.isNativePlatform()
    ? new LazyCapacitorDeepLinks(sources)
    : new BrowserDeepLinks(window.location, import.meta.env.DEV, sources);
}
