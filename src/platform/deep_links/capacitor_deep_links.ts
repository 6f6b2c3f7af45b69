// Android: the App plugin's launch address and its URL-open events, filtered to the links the app acts on.
import { App, type AppPlugin } from '@capacitor/app';
import { Observable, Subject } from 'rxjs';
import type { DeepLinkPort } from './index';
import { type LinkSources, readIncomingLink } from './incoming_link';

export type AppLinksPlugin = Pick<AppPlugin, 'getLaunchUrl' | 'addListener'>;

export class CapacitorDeepLinks implements DeepLinkPort {
  private readonly web = new Subject<string>();
  private readonly returns = new Subject<string>();
  private listening = false;
  private launch: Promise<string | null> | null = null;
  /** The launch address arrives a second time as the first URL-open event; that copy is dropped. */
  private launchRepeatPending = true;

  readonly incomingLinks = new Observable<string>((subscriber) => {
    this.listen();
    return this.web.subscribe(subscriber);
  });

  readonly signInReturns = new Observable<string>((subscriber) => {
    this.listen();
    return this.returns.subscribe(subscriber);
  });

  constructor(
    private readonly sources: LinkSources,
    private readonly app: AppLinksPlugin = App,
  ) {}

  /** The address the app was started with, when it is one of the web site's links. */
  async launchLink(): Promise<string | null> {
    const url = await this.launchUrl();
    const link = readIncomingLink(url, this.sources);
    return link?.kind === 'web' ? link.link : null;
  }

  private launchUrl(): Promise<string | null> {
    this.launch ??= this.app.getLaunchUrl().then(
      (launch) => launch?.url ?? null,
      () => null,
    );
    return this.launch;
  }

  /** One listener for the app's whole run, shared by both streams. */
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void this.app.addListener('appUrlOpen', (event) => void this.arrived(event?.url));
  }

  private async arrived(url: unknown): Promise<void> {
    const launch = await this.launchUrl();
    if (this.launchRepeatPending) {
      this.launchRepeatPending = false;
      if (url === launch) return;
    }
    const link = readIncomingLink(url, this.sources);
    if (link?.kind === 'web') this.web.next(link.link);
    else if (link?.kind === 'signInReturn') this.returns.next(link.code);
  }
}
