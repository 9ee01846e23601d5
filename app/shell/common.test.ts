/*
 * Checks the functions that build or judge addresses, and the reading of the start-up settings, by
 * calling them directly with tables of input and expected result. Unusable input is expected to
 * give a fallback, null or false, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { issafeaddress, siteroot, uploadaddress, websitelink, weburl } from './common';
import { acceptappurl, readstartupsettings } from './startupsettings';

describe('the site root of a service base URL', () => {
  // Just one closing app/ is taken off, so app/app/ keeps its first part, and an address ending in
  // another folder stays as it is.
  it.each([
    ['https://orrivale.example/app/', 'https://orrivale.example/'],
    ['http://127.0.0.1:8080/app/', 'http://127.0.0.1:8080/'],
    ['https://x.example/community/app/', 'https://x.example/community/'],
    ['https://x.example/app/app/', 'https://x.example/app/'],
    ['https://x.example/service/', 'https://x.example/service/'],
    ['', ''],
  ])('%s gives %s', (url, root) => expect(siteroot(url)).toBe(root));
});

describe('the service address the start-up reply may set', () => {
  const builtin = 'http://127.0.0.1:8080/app/';
  // Plain http is taken on the built-in address's own host, even with another path, but on a
  // foreign host the built-in address is kept.
  it.each([
    ['https://api.orrivale.example/app/', 'https://api.orrivale.example/app/'],
    ['http://127.0.0.1:8080/other/app/', 'http://127.0.0.1:8080/other/app/'],
    ['http://evil.example/app/', builtin],
    ['javascript:alert(1)', builtin],
    ['not a url', builtin],
  ])('%s is taken as %s', (appurl, taken) => expect(acceptappurl(appurl, builtin)).toBe(taken));

  it('needs all four settings', () => {
    expect(readstartupsettings({ appurl: 'x', fblogin: 'Y', chatrefreshtime: 15000, ocwords: '' })).not.toBeNull();
    // Without chatrefreshtime the whole reply is dropped, not filled in with a default.
    expect(readstartupsettings({ appurl: 'x', fblogin: 'Y', ocwords: '' })).toBeNull();
    expect(readstartupsettings('Error')).toBeNull();
  });
});

describe('addresses that may go into a src or href', () => {
  // An address starting with two slashes names another host to a browser, so it is refused
  // although a single leading slash passes.
  it.each([
    ['https://a.example/x.png', true],
    ['uploads/icons/a.png', true],
    ['/imgs/avatar.png', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>', false],
    ['//evil.example/x', false],
    ['', false],
  ])('%s: %s', (address, ok) => expect(issafeaddress(address)).toBe(ok));
});

describe('the address of a stored picture', () => {
  // Slashes between folders stay, while a space, # or ? in the name is encoded; a bare # or ?
  // would end the path there. A blank name gives the fallback passed as third argument.
  it.each([
    ['a stored path of folder and file', 'icons/a1b2.jpg', '', `${weburl}uploads/icons/a1b2.jpg`],
    ['a file in a named folder', 'logo9.png', 'resources/', `${weburl}uploads/resources/logo9.png`],
    ['a name with characters an address must encode', 'icons/my pic#1?.png', '', `${weburl}uploads/icons/my%20pic%231%3F.png`],
    ['a path that climbs out', '../orrivale.sqlite', '', `${weburl}uploads/orrivale.sqlite`],
    ['a full address', 'https://cdn.example/a.png', '', 'https://cdn.example/a.png'],
    ['an empty name', ' ', '', 'imgs/avatar.png'],
  ])('%s', (_label, file, folder, address) => expect(uploadaddress(file, folder, 'imgs/avatar.png')).toBe(address));
});

describe('a website as the detail screens show it', () => {
  // The text is still shown when no link can be made from it; href is then null.
  it.each([
    ['example.org', 'http://example.org', 'http://example.org'],
    ['www.a.example', 'http://www.a.example', 'http://www.a.example'],
    ['https://a.sg', 'https://a.sg', 'https://a.sg'],
    ['https://b.example/x', 'https://b.example/x', 'https://b.example/x'],
    ['HTTP://x.org', 'http://HTTP://x.org', 'http://HTTP://x.org'],
    ['httpfoo', 'httpfoo', null],
    ['javascript:alert(1)', 'http://javascript:alert(1)', null],
    ['a site.example', 'http://a site.example', null],
  ])('%j shows %j', (web, text, href) => expect(websitelink(web)).toEqual({ text, href }));
});
