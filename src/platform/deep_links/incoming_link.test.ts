/*
 * Checks which addresses are accepted and in what form they are handed on. The tables follow the
 * three outcomes: a web link as the URL parser writes it, a sign-in return reduced to its code,
 * and null for the rest.
 */
import { describe, expect, it } from 'vitest';
import { MAX_LINK_LENGTH, readIncomingLink } from './incoming_link';

const sources = { webSite: 'https://www.zarvo.example/', signInReturn: 'zarvo://auth' };

describe('readIncomingLink', () => {
  // The port is left out of the host comparison but stays in the link, so the :8080 row matches
  // and keeps its port.
  it.each([
    ['https://www.zarvo.example/app/album/de-brug-1', 'https://www.zarvo.example/app/album/de-brug-1'],
    [
      'http://WWW.Zarvo.Example:8080/app/reeks/kapitein-k',
      'http://www.zarvo.example:8080/app/reeks/kapitein-k',
    ],
    // The path is the deep links' to read; an encoded one, dot segments and a fragment stay as the URL reads them.
    ['https://www.zarvo.example/app/album/%2e%2e/%2e%2e/api', 'https://www.zarvo.example/api'],
    [
      'https://www.zarvo.example/app/album/a%2Fb#frame-3',
      'https://www.zarvo.example/app/album/a%2Fb#frame-3',
    ],
    ['https://www.zarvo.example/', 'https://www.zarvo.example/'],
  ])('hands the web site link on: %s', (link, handed) => {
    expect(readIncomingLink(link, sources)).toEqual({ kind: 'web', link: handed });
  });

  it('hands on a long link within the limit', () => {
    // The prefix has 36 characters, so the link is 1936 long, under the limit of 2048.
    const link = `https://www.zarvo.example/app/album/${'x'.repeat(1900)}`;
    expect(readIncomingLink(link, sources)).toEqual({ kind: 'web', link });
  });

  // Scheme and host are compared in lower case and without the path, so "Auth/" still matches.
  // Only the query is searched for a token; the error row carries its values in the fragment and
  // gives an empty code.
  it.each([
    ['zarvo://auth?token=482913', '482913'],
    ['ZARVO://Auth/?token=482913&email=x', '482913'],
    ['zarvo://auth?token=%3Cscript%3E', '<script>'],
    ['zarvo://auth', ''],
    ['zarvo://auth?token=', ''],
    ['zarvo://auth#error=access_denied&error_code=otp_expired', ''],
  ])('reads the sign-in return %s with the code "%s"', (link, code) => {
    expect(readIncomingLink(link, sources)).toEqual({ kind: 'signInReturn', code });
  });

  it('reads a malformed code without failing; the service judges it', () => {
    // URLSearchParams does not throw on broken percent escapes, so only the kind is asserted, not
    // the decoded text.
    expect(readIncomingLink('zarvo://auth?token=%E0%A4%A', sources)).toMatchObject({ kind: 'signInReturn' });
  });

  // Hosts must be equal as a whole, which rules out the look-alike, and an "@" in the authority is
  // refused before comparing. The one-over row is 26 + 2048 - 25 = 2049 characters. Port 99999
  // passes the host comparison, but the URL parser then throws, which also gives null.
  it.each([
    ['another host', 'https://evil.example/app/album/de-brug-1'],
    ['a look-alike host', 'https://www.zarvo.example.evil.example/app/album/x'],
    ['a user part before the host', 'https://www.zarvo.example@evil.example/app/album/x'],
    ['another scheme on the host', 'ftp://www.zarvo.example/app/album/x'],
    ['javascript', 'javascript:alert(1)//www.zarvo.example/app/album/x'],
    ['the app scheme with another host', 'zarvo://evil/app/album/x'],
    ['another custom scheme', 'other://auth?token=1'],
    ['no scheme', '/app/album/de-brug-1'],
    ['an empty text', ''],
    ['a 5 000-character path', `https://www.zarvo.example/app/album/${'x'.repeat(5000)}`],
    ['one character over the limit', `https://www.zarvo.example/${'x'.repeat(MAX_LINK_LENGTH - 25)}`],
    ['a broken host', 'https://www.zarvo.example:99999/app/album/x'],
    ['no text', undefined],
    ['a number', 42],
  ])('ignores %s', (_name, link) => {
    expect(readIncomingLink(link, sources)).toBeNull();
  });
});
