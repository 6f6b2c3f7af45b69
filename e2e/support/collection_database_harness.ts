// Serves the collection database page.
import { startPageServer, type PageServer } from './page_server';

export function startCollectionDatabasePage(): Promise<PageServer> {
  return startPageServer('/e2e/support/collection_database_page/index.html', ['dexie', 'rxjs']);
}
