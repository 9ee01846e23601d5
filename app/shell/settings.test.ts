/*
 * Checks how entries in the page head override the built-in share page and claim mail address, and
 * which contents are turned down. Each test appends its meta elements and then calls the reader,
 * which queries the head at that moment, so the module needs no reloading between cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BUILTIN_CLAIM_MAIL, BUILTIN_SHARE_URL, claimmail, geourl, shareurl } from './settings';

function namehead(name: string, content: string): void {
  const meta = document.createElement('meta');
  meta.name = name;
  meta.content = content;
  document.head.appendChild(meta);
}

// The readers take the first matching entry in the head, so one left over from an earlier row
// would hide the next row's.
afterEach(() => document.head.replaceChildren());

describe('the addresses the serving site names in the page head', () => {
  // The rows fall back for different reasons: blanks trim to "", "share page" makes the URL
  // constructor throw, and the script and data addresses parse but have a protocol other than http
  // or https.
  it.each([
    ['named by the site', 'https://share.example.org/share?via=orrivale', 'https://share.example.org/share?via=orrivale'],
    ['a local stand-in', 'http://127.0.0.1:9000/share', 'http://127.0.0.1:9000/share'],
    ['left empty', '', BUILTIN_SHARE_URL],
    ['blank', '   ', BUILTIN_SHARE_URL],
    ['a script address', 'javascript:alert(1)', BUILTIN_SHARE_URL],
    ['a data address', 'data:text/html,<b>x</b>', BUILTIN_SHARE_URL],
    ['not an address', 'share page', BUILTIN_SHARE_URL],
  ])('the share page %s', (_label, content, expected) => {
    namehead('orrivale-share-url', content);
    expect(shareurl()).toBe(expected);
  });

  it('keeps the real share page when the head names none', () => {
    expect(shareurl()).toBe('https://www.facebook.com/sharer/sharer.php');
  });

  it('reads each address from its own entry', () => {
    namehead('orrivale-geo-url', 'http://geo.local/json.gp');
    namehead('orrivale-share-url', 'https://share.local/s');
    expect([geourl(), shareurl()]).toEqual(['http://geo.local/json.gp', 'https://share.local/s']);
  });

  // The pattern must match the whole text and bars "?" and quotes on both sides of the "@", so an
  // address with "?cc=" behind it is refused outright instead of being cut down to its valid
  // start.
  it.each([
    ['named by the site', 'claims@community.example', 'claims@community.example'],
    ['left empty', '', BUILTIN_CLAIM_MAIL],
    ['with a second header', 'a@b.example?cc=boss@x.example', BUILTIN_CLAIM_MAIL],
    ['with a quote', 'a"b@c.example', BUILTIN_CLAIM_MAIL],
    ['not a mail address', 'claims', BUILTIN_CLAIM_MAIL],
  ])('the claim mail address %s', (_label, content, expected) => {
    namehead('orrivale-claim-mail', content);
    expect(claimmail()).toBe(expected);
  });
});
