// Android: web pages open in the in-app browser view (a Custom Tab over the app, closed with back); the store
// listing goes to the system, which hands it to the store app.
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import type { LinkOpenerPort } from './index';

/** The app's background colour for the in-app browser's toolbar. */
const TOOLBAR_COLOR = '#251918';

export type LinkKind = 'web' | 'store' | null;

/** Web pages (http, https), the store (market:, Google Play's pages); anything else is refused. */
export function linkKind(address: string): LinkKind {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol === 'market:') return 'store';
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  return url.hostname === 'play.google.com' ? 'store' : 'web';
}

/** A top-level navigation to another host: the Capacitor web view hands it to the system as a view intent. */
const openInSystem = (address: string) => window.location.assign(address);

export class CapacitorLinkOpener implements LinkOpenerPort {
  constructor(
    private readonly browser: Pick<BrowserPlugin, 'open'> = Browser,
    private readonly system: (address: string) => void = openInSystem,
  ) {}

  open(address: string): void {
    const kind = linkKind(address);
    if (kind === 'store') this.system(address);
    else if (kind === 'web')
      this.browser.open({ url: address, toolbarColor: TOOLBAR_COLOR }).catch(() => this.system(address));
  }
}
