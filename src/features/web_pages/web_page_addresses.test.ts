/*
 * Checks the address builders both as raw strings and parsed back through URL, along with the two
 * rules for leaving a page while the account is blocked. The expected key order is written out
 * here instead of being read from PROBLEM_REPORT_KEYS, so a reordering of that table fails the
 * test.
 */
import { describe, expect, it } from 'vitest';
import { backButtonAction, systemBackAction } from './blocked_account_rules';
import {
  type ProblemReport,
  contactPageAddress,
  faqPageAddress,
  problemReportAddress,
} from './web_page_addresses';

/**
 * Several values hold characters with a meaning in a query: an unencoded & or = could disturb the
 * pairs, # would start a fragment and + would be read back as a space.
 */
const report: ProblemReport = {
  seriesTitle: 'De Kat & de Muis',
  albumTitle: 'Wat? #1 / "Begin"',
  ean: '9781234567897',
  accountId: 'acc-1',
  profileId: 'p 2',
  email: 'lezer+test@example.com',
  frameNumber: '12',
  deviceId: 'dev=1',
  readingMode: 'DIGITAL',
  orientation: 'portrait',
};

describe('web page addresses', () => {
  // In the second row the site's closing slash is dropped before joining, so "/nl/" gives
  // "/nl/zarvo-contact" without a double slash.
  it.each([
    { site: 'http://127.0.0.1:8787', contact: 'http://127.0.0.1:8787/zarvo-contact' },
    { site: 'https://uitgever.example/nl/', contact: 'https://uitgever.example/nl/zarvo-contact' },
  ])('contact on $site', ({ site, contact }) => {
    expect(contactPageAddress(site)).toBe(contact);
  });

  it('the FAQ is the product site with the fragment "faq"', () => {
    expect(faqPageAddress('http://127.0.0.1:8787')).toBe('http://127.0.0.1:8787/#faq');
  });

  it('the problem report lists every key in order, every value encoded', () => {
    const address = problemReportAddress('http://127.0.0.1:8787', report);
    const url = new URL(address);
    expect(url.pathname).toBe('/zarvo-meld-een-probleem');
    expect(url.hash).toBe('');
    expect([...url.searchParams.keys()]).toEqual([
      'reeks',
      'albumtitel',
      'ean',
      'account_id',
      'profiel_id',
      'email',
      'afbeeldingsnummer',
      'device_id',
      'reading_mode',
      'orientation',
    ]);
    expect(url.searchParams.get('reeks')).toBe('De Kat & de Muis');
    expect(url.searchParams.get('albumtitel')).toBe('Wat? #1 / "Begin"');
    expect(url.searchParams.get('email')).toBe('lezer+test@example.com');
    expect(url.searchParams.get('device_id')).toBe('dev=1');
    // Compared raw because searchParams decodes "+" and "%20" alike; only the string shows that
    // spaces go out as %20.
    expect(address).toContain(
      'reeks=De%20Kat%20%26%20de%20Muis&albumtitel=Wat%3F%20%231%20%2F%20%22Begin%22&',
    );
  });

  it('an empty series title sends "reeks" with an empty value', () => {
    // An empty value keeps its key, so the list of keys stays the same for each report.
    const url = new URL(problemReportAddress('http://127.0.0.1:8787', { ...report, seriesTitle: '' }));
    expect(url.search.startsWith('?reeks=&albumtitel=')).toBe(true);
  });
});

describe('leaving the contact page', () => {
  it.each([
    { blocked: false, button: 'pop', gesture: 'pop' },
    { blocked: true, button: 'popThenShowBlockedModal', gesture: 'stayAndShowBlockedModal' },
  ] as const)('blocked $blocked', ({ blocked, button, gesture }) => {
    expect(backButtonAction(blocked)).toBe(button);
    expect(systemBackAction(blocked)).toBe(gesture);
  });
});
