/*
 * Takes a login reply through startsession into the key-value store, reads the keys back with
 * getItem, then empties them with clearsessionkeys. Each test starts from a cleared localStorage
 * that holds only a country, so no test depends on what another one stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getItem, setItem } from '../platform/kvstore';
import { clearsessionkeys, startsession, type SessionStart } from './session';

const reply: SessionStart = { user: '7', token: 't0k', name: 'Mei', email: 'mei@example.com', icon: 'a.png', pusta: '1', lang: 'EN' };

describe('startsession', () => {
  beforeEach(() => {
    localStorage.clear();
    // Seeded so that a reply without a country can be seen to leave the stored value alone, not
    // merely to store none.
    setItem('user_location', 'MY');
  });

  it('stores every session key, and the country only when the road gives one', () => {
    startsession(reply);
    expect(['user', 'token', 'name', 'email', 'icon', 'pusta', 'lang'].map(getItem)).toEqual(['7', 't0k', 'Mei', 'mei@example.com', 'a.png', '1', 'EN']);
    expect(getItem('user_location')).toBe('MY');
    startsession({ ...reply, country: 'SG' });
    expect(getItem('user_location')).toBe('SG');
  });

  it.each([
    ['CN', 'CN'],
    ['EN', 'EN'],
    ['', 'EN'],
    ['cn', 'EN'],
  ])('stores the language %j as %j', (lang, stored) => {
    // Only the exact text "CN" is kept; the comparison minds case, so "cn" ends as "EN", like the
    // empty text.
    startsession({ ...reply, lang });
    expect(getItem('lang')).toBe(stored);
  });

  it('is undone by logout, which keeps the country', () => {
    startsession({ ...reply, country: 'SG' });
    clearsessionkeys();
    expect(getItem('user')).toBe('');
    expect(getItem('token')).toBe('');
    expect(getItem('lang')).toBe('EN');
    // The country key is in neither logout list, so the "SG" stored at login survives.
    expect(getItem('user_location')).toBe('SG');
  });
});
