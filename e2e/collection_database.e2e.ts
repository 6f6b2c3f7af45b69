/*
 * Drives a collection store inside Chromium through a page served by a test harness, and compares
 * what the page returns with expected values here in Node. The callbacks given to `page.evaluate`
 * run in the browser, so they reach the store through `window.zarvoDatabase` and hand back plain
 * data. The single test has two visits: the first writes, deletes and provokes a refusal, the
 * second reloads and reads again. Both use one browser context, which is what lets stored data
 * outlive the reload.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCollectionDatabasePage } from '../test_support/browser/collection_database_harness';
import { launchChromium } from '../test_support/browser/chromium';

describe('collection database in Chromium', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let app: { url: string; close: () => Promise<void> };

  beforeAll(async () => {
    app = await startCollectionDatabasePage();
    browser = await launchChromium();
    context = await browser.newContext();
    page = await context.newPage();
    page.on('pageerror', (error) => console.error('collection database page:', error));
    await page.goto(app.url);
    await page.waitForFunction(() => document.title === 'collection database ready');
  });
  afterAll(async () => {
    // Optional calls, because a failure part-way through `beforeAll` leaves the later variables
    // unset.
    await context?.close();
    await browser?.close();
    await app?.close();
  });

  it('reports changes in order, refuses an unstorable value without losing data, and keeps data across a reload', async () => {
    const first = await page.evaluate(async () => {
      const { ZarvoDatabaseManager } = window.zarvoDatabase;
      const manager = await ZarvoDatabaseManager.initialize('e2e');
      const sessions = manager.collection('readingSession');
      const events: string[] = [];
      const subscription = sessions.watch().subscribe((event) => events.push(String(event)));
      // Started together without waiting in between: the two writes to `s2` must still land in
      // call order, leaving `n` at 2.
      await Promise.all([
        sessions.write('s2', { id: 's2', n: 1 }),
        sessions.write('s1', { id: 's1' }),
        sessions.write('s2', { id: 's2', n: 2 }),
      ]);
      await sessions.write('gone', { id: 'gone' });
      await sessions.delete('gone');
      let refused = '';
      try {
        // A function cannot be structured-cloned, so this write must reject; the cast only gets it
        // past the type checker.
        await sessions.write('s1', { id: 's1', broken: () => 1 } as unknown as Record<string, unknown>);
      } catch (error) {
        refused = (error as Error).name;
      }
      // Still subscribed during the refused write, so the five expected events also show that the
      // refusal announced nothing.
      subscription.unsubscribe();
      const afterRefusal = sessions.readAllSync();
      const otherEnvironment = await ZarvoDatabaseManager.initialize('e2e-other');
      const empty = otherEnvironment.collection('readingSession').readAllSync();
      otherEnvironment.close();
      manager.close();
      return { events, refused, afterRefusal, empty };
    });
    expect(first.events).toEqual([
      'MutationEvent(s2, {"id":"s2","n":1})',
      'MutationEvent(s1, {"id":"s1"})',
      'MutationEvent(s2, {"id":"s2","n":2})',
      'MutationEvent(gone, {"id":"gone"})',
      'DeleteEvent(gone)',
    ]);
    expect(first.refused).toBe('DataCloneError');
    expect(first.afterRefusal).toEqual([{ id: 's1' }, { id: 's2', n: 2 }]);
    expect(first.empty).toEqual([]);

    // Reloading throws away the page's memory, so what is read next must come from storage.
    await page.reload();
    await page.waitForFunction(() => document.title === 'collection database ready');
    const reopened = await page.evaluate(async () => {
      const manager = await window.zarvoDatabase.ZarvoDatabaseManager.initialize('e2e');
      const result = {
        sessions: manager.collection('readingSession').readAllSync(),
        settings: await manager.collection('bookReadingSettings').readAll(),
      };
      manager.close();
      return result;
    });
    expect(reopened).toEqual({ sessions: [{ id: 's1' }, { id: 's2', n: 2 }], settings: [] });
  });
});
