// Error reports pass through the app log's redaction before they leave the device: no signed query,
// token, PIN, e-mail address or logged body reaches them.
import type { Breadcrumb, ErrorEvent } from '@sentry/react';
import { isSecretKey, redacted, redactLogText, redactUrl } from '../redaction';

/** Report fields that hold a whole query, fragment, cookie jar or body. */
const wholeValueKey = /^(http\.query|http\.fragment|query_string|cookies)$/;
const relativeWithQuery = /^\/[^\s?#]*[?#]/;

function redactString(value: string): string {
  if (relativeWithQuery.test(value)) {
    // Router paths ("/auth#access_token=…"): the same rules as for full addresses.
    const base = 'http://relative.invalid';
    return redactUrl(`${base}${value}`).slice(base.length);
  }
  return redactLogText(value);
}

/** A deep copy with every string redacted and secret or whole-value keys hidden. */
export function redactReportValue(value: unknown, depth = 0): unknown {
  if (depth > 30) return '…';
  if (typeof value === 'string') return redactString(value);
  if (Array.isArray(value)) return value.map((item) => redactReportValue(item, depth + 1));
  if (value && typeof value === 'object') {
    const safe: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      const hidden = (isSecretKey(key) || wholeValueKey.test(key)) && item !== '' && item !== undefined;
      safe[key] = hidden ? redacted : redactReportValue(item, depth + 1);
    }
    return safe;
  }
  return value;
}

export function redactBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  return redactReportValue(breadcrumb) as Breadcrumb;
}

export function redactEvent(event: ErrorEvent): ErrorEvent {
  const safe = redactReportValue(event) as ErrorEvent;
  if (safe.request) {
    // Bodies and cookies of the page's own request say nothing about the fault.
    delete safe.request.data;
    delete safe.request.cookies;
  }
  if (safe.user) safe.user = safe.user.id === undefined ? {} : { id: safe.user.id };
  return safe;
}
