// Exposes the app's collection database to browser journeys.
import { DeleteEvent, MutationEvent } from '@morvik/morvik_database';
import { ZarvoDatabaseManager } from '../../../src/core/storage/zarvo_database_manager';

const collectionDatabasePage = { ZarvoDatabaseManager, MutationEvent, DeleteEvent };

declare global {
  interface Window {
    zarvoDatabase: typeof collectionDatabasePage;
  }
}

window.zarvoDatabase = collectionDatabasePage;
// Set last, so a journey that waits for this title finds window.zarvoDatabase already in place.
document.title = 'collection database ready';
