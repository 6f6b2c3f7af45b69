// Links that open the app: the one it was launched with, and those that arrive while it runs.
import { Capacitor } from '@capacitor/core';
import { Observable, Subject } from 'rxjs';

export interface DeepLinkPort {
  /** The link that launched the app, or none. */
  launchLink(): Promise<string | null>;
  /** Every link that arrives while the app runs. */
  readonly incomingLinks: Observable<string>;
}

/** Name of the development hook: `window.zarvoOpenLink("https://…/app/album/…")` hands the app a link. */
export const DEV_LINK_HOOK = 'zarvoOpenLink';

/** In the browser the launch address is a link when its path is one of the shared paths ("/app/…"). */
export class BrowserDeepLinks implements DeepLinkPort {
  private readonly links = new Subject<string>();
  readonly incomingLinks = this.links.asObservable();
  private readonly launch: string | null;

  /** Made before the app moves to its first screen, so the address it was opened with is still there. */
  constructor(
    location: Pick<Location, 'href' | 'pathname'> = window.location,
    installHook = import.meta.env.DEV,
  ) {
    this.launch = location.pathname.startsWith('/app/') ? location.href : null;
    if (installHook) {
      (window as unknown as Record<string, unknown>)[DEV_LINK_HOOK] = (link: unknown) => {
        if (typeof link === 'string') this.links.next(link);
      };
    }
  }

  async launchLink(): Promise<string | null> {
    return this.launch;
  }
}

/** Android: the App plugin's launch address and its URL-open events. */
export class CapacitorDeepLinks implements DeepLinkPort {
  readonly incomingLinks = new Observable<string>((subscriber) => {
    let remove: (() => Promise<void>) | null = null;
    let ended = false;
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('appUrlOpen', (event) => subscriber.next(event.url)).then((handle) => {
        remove = () => handle.remove();
        if (ended) void remove();
      }),
    );
    return () => {
      ended = true;
      if (remove) void remove();
    };
  });

  async launchLink(): Promise<string | null> {
    const { App } = await import('@capacitor/app');
    return (await App.getLaunchUrl())?.url ?? null;
  }
}

export class MemoryDeepLinks implements DeepLinkPort {
  private readonly links = new Subject<string>();
  readonly incomingLinks = this.links.asObservable();
  constructor(private launch: string | null = null) {}
  async launchLink(): Promise<string | null> {
    return this.launch;
  }
  open(link: string): void {
    this.links.next(link);
  }
}

export function platformDeepLinks(): DeepLinkPort {
  return Capacitor.isNativePlatform() ? new CapacitorDeepLinks() : new BrowserDeepLinks();
}
