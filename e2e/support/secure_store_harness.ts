// Serves the secure store page.
import { startPageServer, type PageServer } from './page_server';

export function startSecureStorePage(): Promise<PageServer> {
  return startPageServer('/e2e/support/secure_store_page/index.html');
}
