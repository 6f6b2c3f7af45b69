// Serves the collection database page.
import { startPageServer, type PageServer } from './page_server';

/**
 * The page server keeps running until the caller closes it.
 */
export function startCollectionDatabasePage(): Promise<PageServer> {
  return startPageServer('/test_support/browser/collection_database_page/index.html', ['dexie', 'rxjs']);
}
