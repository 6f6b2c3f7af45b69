/*
 * Checks how readSettings picks the publisher's and the product's site as the build variables are
 * added one by one, from none to both.
 */
import { expect, it } from 'vitest';
import { DEV_SERVER_URL, readSettings } from './settings';

// In the last row the spaces around the publisher's address are trimmed off.
it.each([
  { env: {}, publisher: DEV_SERVER_URL, product: DEV_SERVER_URL },
  {
    env: { VITE_ZARVO_WEB_URL: 'https://web.test' },
    publisher: 'https://web.test',
    product: 'https://web.test',
  },
  {
    env: { VITE_ZARVO_WEB_URL: 'https://web.test', VITE_ZARVO_PUBLISHER_URL: ' https://uitgever.test ' },
    publisher: 'https://uitgever.test',
    product: 'https://web.test',
  },
])("the publisher's and the product's sites for $env", ({ env, publisher, product }) => {
  const settings = readSettings(env);
  expect([settings.publisherWebPageUri, settings.zarvoWebPageUri]).toEqual([publisher, product]);
});
