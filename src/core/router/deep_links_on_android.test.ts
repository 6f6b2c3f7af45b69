// Shared links on Android: the App plugin's launch address and URL-open events, through the Capacitor adapter,
// into DeepLinksManager.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAppPlugin } from '../../../test_support/capacitor_plugins';
import { CapacitorDeepLinks } from '../../platform/deep_links/capacitor_deep_links';
import { setLogSink } from '../log/log';
import { DeepLinksManager } from './deep_links_manager';

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const sources = { webSite: 'https://www.zarvo.example', signInReturn: 'zarvo://auth' };

class FakeCatalogue {
  readonly asked: string[] = [];
  async getAlbumId(id: string) {
    this.asked.push(`album ${id}`);
    return `A-${id}`;
  }
  async getSeriesId(id: string) {
    this.asked.push(`series ${id}`);
    return `S-${id}`;
  }
}

let restore: ReturnType<typeof setLogSink>;
beforeEach(() => {
  restore = setLogSink(() => {});
});
afterEach(() => setLogSink(restore));

/**
 * Listeners are attached and the user is signed in before initialize, so a launch link is
 * translated at once instead of waiting, and its route is recorded. The tick lets events delivered
 * during the start finish too.
 */
async function start(launch: string | null = null) {
  const app = new FakeAppPlugin(launch).start();
  const links = new CapacitorDeepLinks(sources, app);
  const catalogue = new FakeCatalogue();
  const manager = new DeepLinksManager(links, catalogue);
  const routes: (string | null)[] = [];
  manager.addListener(() => routes.push(manager.translatedRoute));
  const returns: string[] = [];
  links.signInReturns.subscribe((code) => returns.push(code));
  manager.updateLoginStatus(true);
  await manager.initialize();
  await tick();
  return { app, catalogue, manager, routes, returns };
}

describe('deep links on Android', () => {
  it('a launch by link opens the album once, though Android also delivers it as a URL-open event', async () => {
    const { app, catalogue, routes } = await start('https://www.zarvo.example/app/album/de-brug-1');
    expect(app.listening('appUrlOpen')).toBe(true);
    // One lookup and one route: the launch address and its URL-open event count as a single
    // opening.
    expect([catalogue.asked, routes]).toEqual([['album de-brug-1'], ['/albums/A-de-brug-1']]);
    // The same link opened again later is a new request.
    app.emit('appUrlOpen', { url: 'https://www.zarvo.example/app/album/de-brug-1' });
    await tick();
    expect(routes).toEqual(['/albums/A-de-brug-1', '/albums/A-de-brug-1']);
  });

  // Of the seven addresses, three reach the manager. The fragment is not part of the path, so the
  // series link still resolves, and de%20brug is looked up decoded but encoded again in the route.
  // The 5000-character link stops at the adapter; the manager itself has no length limit.
  it('appUrlOpen while the app runs reaches DeepLinksManager; other links never do', async () => {
    const { app, catalogue, routes, returns } = await start();
    for (const url of [
      'https://evil.example/app/album/x',
      'intent://www.zarvo.example/app/album/x#Intent;scheme=https;end',
      `https://www.zarvo.example/app/album/${'x'.repeat(5000)}`,
      'zarvo://auth?token=482913',
      'https://www.zarvo.example/app/reeks/kapitein-k#album-3',
      'https://www.zarvo.example/app/album/de%20brug',
      'https://www.zarvo.example/over-ons',
    ]) {
      app.emit('appUrlOpen', { url });
      // Each link finishes before the next one starts, because a new translation clears the route
      // that the listener reads.
      await tick();
    }
    // An event without an address adds no lookup, route or sign-in code.
    app.emit('appUrlOpen', {});
    await tick();
    expect(catalogue.asked).toEqual(['series kapitein-k', 'album de brug']);
    expect(routes).toEqual(['/series/S-kapitein-k', '/albums/A-de%20brug', '/albums']);
    expect(returns).toEqual(['482913']);
  });

  // Had the manager received this link, it would have announced the overview, as it does for any
  // path it does not know. The empty route list shows that it was given none.
  it('a launch by the sign-in return link is no shared link: nothing opens', async () => {
    const { catalogue, routes, manager } = await start('zarvo://auth?token=1');
    expect([catalogue.asked, routes, manager.waitingLink]).toEqual([[], [], null]);
  });
});
