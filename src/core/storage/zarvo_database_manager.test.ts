/*
 * Tests the collection database against the IndexedDB of the test environment: the order of the
 * collections, lookup by info, separation by environment and survival of a restart. The tests open
 * their managers under environment names of their own, so data from one cannot show up in another.
 */
import { describe, expect, it } from 'vitest';
import {
  ZarvoDatabaseCollection,
  ZarvoDatabaseCollectionInfo,
  ZarvoDatabaseManager,
} from './zarvo_database_manager';

describe('ZarvoDatabaseManager', () => {
  it('lists the collections in order and finds the same collection for equal infos', async () => {
    expect(ZarvoDatabaseCollectionInfo.all().map((i) => i.collection)).toEqual([
      'bookReadingSettings',
      'readingSession',
      'account',
    ]);
    const manager = await ZarvoDatabaseManager.initialize('unit-a');
    try {
      // The info is a new object, and toBe asks for the identical collection, so the lookup has to
      // go by the info's content.
      expect(manager.getCollection(new ZarvoDatabaseCollectionInfo('readingSession'))).toBe(
        manager.collection(ZarvoDatabaseCollection.readingSession),
      );
    } finally {
      manager.close();
    }
  });

  it('keeps environments apart and data across a restart', async () => {
    const dev = await ZarvoDatabaseManager.initialize('unit-dev');
    const prod = await ZarvoDatabaseManager.initialize('unit-prod');
    await dev.collection('bookReadingSettings').write('p@a', { position: 12 });
    expect(prod.collection('bookReadingSettings').readAllSync()).toEqual([]);
    dev.close();
    prod.close();
    // Opening the same name after close reads what the first manager stored.
    const devAgain = await ZarvoDatabaseManager.initialize('unit-dev');
    try {
      expect(await devAgain.collection('bookReadingSettings').read('p@a')).toEqual({ position: 12 });
    } finally {
      devAgain.close();
    }
  });
});
