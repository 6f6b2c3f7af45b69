/*
 * Compares whole output strings, so the tests catch both a secret that gets through and harmless
 * text that is hidden by mistake. The text cases go through all patterns of redactText in
 * sequence; the later tests cover addresses, nested data and log bodies, which build on the same
 * functions.
 */
import { describe, expect, it } from 'vitest';
import { redactData, redactLogText, redactText, redactUrl } from './index';

describe('redactText', () => {
  // The marker appears in two forms. Inside an address it is written through URL, which
  // percent-encodes the angle brackets; elsewhere it is put in as it is. Query values are hidden
  // unless their key is listed as plain, so page=2 goes while searchText stays. The last case
  // holds because a secret's name counts only when a colon or equals sign follows it.
  it.each([
    {
      name: 'a signed content address',
      text: 'GET https://cdn.example/content/a?expires=1&signature=abc',
      safe: 'GET https://cdn.example/content/a?expires=%3Credacted%3E&signature=%3Credacted%3E',
    },
    {
      name: 'a search stays readable',
      text: 'GET https://api.example/albums?searchText=tintin&page=2',
      safe: 'GET https://api.example/albums?searchText=tintin&page=%3Credacted%3E',
    },
    {
      name: 'a bearer token',
      text: 'authorization: Bearer abc.def',
      safe: 'authorization: Bearer <redacted>',
    },
    {
      name: 'a bare token',
      text: 'token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig-_1 was refused',
      safe: 'token <redacted> was refused',
    },
    {
      name: 'e-mail addresses',
      text: 'code sent to Lezer.Een+x@mail.example.nl',
      safe: 'code sent to <redacted>',
    },
    {
      name: 'secret assignments',
      text: 'pin=1234 refresh_token: "r-1" {"otp":"123456"} apiKey=k',
      safe: 'pin=<redacted> refresh_token: "<redacted>" {"otp":"<redacted>"} apiKey=<redacted>',
    },
    {
      name: 'a sign-in link',
      text: 'open zarvo://auth#access_token=a&x=1',
      safe: 'open zarvo://auth#%3Credacted%3E',
    },
    {
      name: 'plain words stay',
      text: 'token refreshed; 3 tokens; spinning pinned album 12',
      safe: 'token refreshed; 3 tokens; spinning pinned album 12',
    },
  ])('$name', ({ text, safe }) => {
    expect(redactText(text)).toBe(safe);
  });
});

it('redactUrl drops user info', () => {
  expect(redactUrl('https://user:pw@api.example/x')).toBe('https://api.example/x');
});

// Two routes meet here: jwt and pin are hidden for their key whatever they hold, while email is no
// secret key and its value is caught by the address pattern. Bytes are reduced to their length,
// and numbers pass unchanged.
it('redactData hides secret keys and e-mail addresses in nested values, and keeps the rest', () => {
  expect(
    redactData({
      jwt: 'x',
      account: { email: 'a@b.example', profiles: [{ name: 'Noor', pin: '1' }] },
      cover: 'https://img.example/c.png?sig=1',
      bytes: new Uint8Array(3),
      count: 2,
    }),
  ).toEqual({
    jwt: '<redacted>',
    account: { email: '<redacted>', profiles: [{ name: 'Noor', pin: '<redacted>' }] },
    cover: 'https://img.example/c.png?sig=%3Credacted%3E',
    bytes: '<3 bytes>',
    count: 2,
  });
});

// No pattern would recognise the name in the body, so the whole line has to go by its prefix; the
// status and header lines stay.
it('redactLogText leaves out the bodies of the HTTP log', () => {
  expect(
    redactLogText('<-- 200 OK GET https://api.example/accounts\nheaders: {}\ndata: {"name":"Noor"}'),
  ).toBe('<-- 200 OK GET https://api.example/accounts\nheaders: {}\ndata: <redacted>');
});
