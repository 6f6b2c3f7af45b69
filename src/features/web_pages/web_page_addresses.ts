// The publisher's pages shown in the app, and the problem report's query.

/** The contact page: "/zarvo-contact" on the publisher's site. */
export function contactPageAddress(publisherSite: string): string {
  return withPath(publisherSite, '/zarvo-contact');
}

/** The frequently asked questions: the product website's start page with the fragment "faq". */
export function faqPageAddress(productSite: string): string {
  const url = new URL(productSite);
  url.hash = 'faq';
  return url.toString();
}

export interface ProblemReport {
  readonly seriesTitle: string;
  readonly albumTitle: string;
  readonly ean: string;
  readonly accountId: string;
  readonly profileId: string;
  readonly email: string;
  readonly frameNumber: string;
  readonly deviceId: string;
  readonly readingMode: string;
  readonly orientation: string;
}

/** The query keys in the order the form expects them. */
export const PROBLEM_REPORT_KEYS: readonly (readonly [string, keyof ProblemReport])[] = [
  ['reeks', 'seriesTitle'],
  ['albumtitel', 'albumTitle'],
  ['ean', 'ean'],
  ['account_id', 'accountId'],
  ['profiel_id', 'profileId'],
  ['email', 'email'],
  ['afbeeldingsnummer', 'frameNumber'],
  ['device_id', 'deviceId'],
  ['reading_mode', 'readingMode'],
  ['orientation', 'orientation'],
];

/**
 * The problem report page ("/zarvo-meld-een-probleem" on the publisher's site) with every key in its order
 * and every value percent-encoded, so no value can add a key, end the query or start a fragment.
 */
export function problemReportAddress(publisherSite: string, report: ProblemReport): string {
  const query = PROBLEM_REPORT_KEYS.map(([key, field]) => `${key}=${encodeURIComponent(report[field])}`).join(
    '&',
  );
  const url = new URL(withPath(publisherSite, '/zarvo-meld-een-probleem'));
  url.search = `?${query}`;
  url.hash = '';
  return url.toString();
}

function withPath(site: string, path: string): string {
  const url = new URL(site);
  const base = url.pathname.endsWith('/') ? url.pathname.slice(0, -1) : url.pathname;
  url.pathname = `${base}${path}`;
  url.search = '';
  url.hash = '';
  return url.toString();
}
