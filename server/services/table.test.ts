// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildtable, servicetable } from './table';
import type { ServiceEntry } from '../handling/types';

/**
 * Who may call each built service, written from the screens that call them: "user" where
 * only a logged-in user has the control, "guest" where guests call it too (start-up, the
 * sign-in roads, logout, lists and details, the type-ahead). A later subsystem adds its rows.
 */
const ACCESS: Readonly<Record<string, 'user' | 'guest'>> = {
  // Start-up, the editor picture service, the search-and-filter panel.
  '12162312': 'guest',
  '21211816': 'user',
  '0609122001': 'user',
  '0609122007': 'user',
  '0609122020': 'user',
  '060912201920': 'guest',
  // Logout, the sign-in roads, account settings, avatar, blocked users.
  '0103031512': 'guest',
  '010303150916': 'guest',
  '010303150609': 'guest',
  '010303152118': 'guest',
  '010303152203': 'guest',
  '010303151616': 'guest',
  '01030315': 'user',
  '010303150119': 'user',
  '21211601': 'user',
  '01030315210212': 'guest',
  '161201030221': 'user',
  // Questions and answers.
  '1701011612': 'guest',
  '1701011609': 'guest',
  '1701011812': 'guest',
  '1701011618': 'guest',
  '19200107': 'guest',
  '1701011604': 'user',
  '1701011622': 'user',
  '1701011602': 'user',
  '1701010509': 'user',
  '1701010516': 'user',
  '1701011620': 'user',
  '1701011809': 'user',
  '1701011805': 'user',
};

const sample = (access: unknown): ServiceEntry => ({ code: '99990001', access, reply: 'text', handler: async () => 'OK' }) as ServiceEntry;

describe('the handler table', () => {
  it('gives every service the access its screens call for, and lists no service the table lacks', () => {
    const actual = Object.fromEntries([...servicetable.values()].map((e) => [e.code, e.access]));
    expect(actual).toEqual(ACCESS);
  });

  it.each([
    ['a misspelt access', 'users'],
    ['an access in capitals', 'USER'],
    ['no access at all', undefined],
    ['an empty access', ''],
  ])('refuses at start-up an entry with %s', (_label, access) => {
    expect(() => buildtable([sample(access)])).toThrow(/99990001 has no known access/);
  });

  it('refuses a field cap that is not a whole number in range', () => {
    for (const maxfields of [0, 1.5, 50000]) expect(() => buildtable([{ ...sample('guest'), maxfields }])).toThrow(/field cap/);
    expect(buildtable([{ ...sample('guest'), maxfields: 5000 }]).get('99990001')?.maxfields).toBe(5000);
  });
});
