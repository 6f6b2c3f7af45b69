// Serves the secure store page.
import { startPageServer, type PageServer } from './page_server';

export function startSecureStorePage(): Promise<PageServer> {
  return startPageServer('/test_support/browser/secure_store_page/index.html');
}
