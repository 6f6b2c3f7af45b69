/*
 * Checks how addresses are routed, with a fake browser plugin and an array that stands for the
 * system's own opening. Each address should end up in exactly one of the two records, or in
 * neither when it is refused. Because the plugin answers with a promise, the tests wait one timer
 * turn before they compare.
 */
import { describe, expect, it } from 'vitest';
import { FakeBrowserPlugin } from '../../../test_support/capacitor_plugins';
import { CapacitorLinkOpener } from './capacitor_link_opener';

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setUp() {
  const browser = new FakeBrowserPlugin();
  const system: string[] = [];
  const opener = new CapacitorLinkOpener(browser, (address) => system.push(address));
  return { browser, system, opener };
}

describe('CapacitorLinkOpener', () => {
  it('opens web pages in the in-app browser view and the store listing in the store app', async () => {
    const { browser, system, opener } = setUp();
    opener.open('https://www.zarvo.example/abonnement');
    // An https address, yet it counts as store because its host is play.google.com; the protocol
    // alone does not decide.
    opener.open('https://play.google.com/store/apps/details?id=app.zarvo.reader');
    opener.open('market://details?id=app.zarvo.reader');
    await tick();
    expect(browser.opened).toEqual([
      { url: 'https://www.zarvo.example/abonnement', toolbarColor: '#251918' },
    ]);
    expect(system).toEqual([
      'https://play.google.com/store/apps/details?id=app.zarvo.reader',
      'market://details?id=app.zarvo.reader',
    ]);
  });

  it('refuses what is no web page or store address, and falls back to the system without a browser', async () => {
    const { browser, system, opener } = setUp();
    // The addresses with a foreign scheme parse as URLs, but their protocol is not http, https or
    // market, so linkKind gives null and nothing is called.
    for (const address of [
      'javascript:alert(1)',
      'file:///data/data/app.zarvo.reader',
      'intent://x#Intent;end',
      '',
      'zarvo://auth',
    ])
      opener.open(address);
    browser.fail = true;
    opener.open('https://www.zarvo.example/faq');
    // The fallback runs in the catch of the rejected open call, so it is not there yet when open
    // returns.
    await tick();
    expect([browser.opened, system]).toEqual([[], ['https://www.zarvo.example/faq']]);
  });
});
