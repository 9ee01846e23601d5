/*
 * Checks the country table against the ISO 3166-1 list installed on the machine, then the option
 * rows that both list builders put into a select. The first test depends on that file; the other
 * two need only a DOM.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { COUNTRIES, buildcountrylist_alpha2, buildcountrylist_alpha3 } from './countries';
import { COUNTRY_CODES } from '../../contract/accounts';

// Debian's iso-codes package: an independent copy of the standard.
const ISO_FILE = '/usr/share/iso-codes/json/iso_3166-1.json';
/**
 * Null when the file is absent, so only the first test fails.
 */
const iso = fs.existsSync(ISO_FILE)
  ? (JSON.parse(fs.readFileSync(ISO_FILE, 'utf8')) as { '3166-1': Array<{ alpha_2: string; alpha_3: string }> })['3166-1']
  : null;

/**
 * NFD splits an accented letter into base and mark, and the marks are then dropped: "Åland
 * Islands" becomes "aland islands", which sorts right after "afghanistan".
 */
function plain(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

describe('the country list', () => {
  it('holds every ISO 3166-1 code once, with the right alpha-3 code, as the server does', () => {
    // Without the standard there is nothing to check against: say so rather than pass unseen.
    if (!iso) throw new Error(`${ISO_FILE} is missing: install Debian's iso-codes package (.ci/run installs it) to check the country list`);
    const standard = new Map((iso ?? []).map((c) => [c.alpha_2, c.alpha_3]));
    // The maps compared below would hide a repeated code, since a later entry overwrites an
    // earlier one; the length catches it.
    expect(COUNTRIES).toHaveLength(249);
    expect(new Map(COUNTRIES.map((c) => [c.alpha2, c.alpha3]))).toEqual(standard);
    expect([...COUNTRY_CODES].sort()).toEqual([...standard.keys()].sort());
  });

  it('starts with Singapore and the separator, then orders by name ignoring case and accents', () => {
    const select = document.createElement('select');
    buildcountrylist_alpha2(select, 'VN');
    const rows = [...select.options];
    expect(rows.slice(0, 3).map((o) => [o.value, o.text, o.disabled])).toEqual([
      ['SG', 'Singapore', false],
      ['disabled', '----', true],
      ['AF', 'Afghanistan', false],
    ]);
    expect(rows[3]?.text).toBe('Åland Islands');
    const names = rows.slice(2).map((o) => plain(o.text));
    // `sort` works in place, so without the copy the array would be compared with itself.
    expect(names).toEqual([...names].sort());
    expect(select.value).toBe('VN');
    expect(rows.find((o) => o.value === 'CI')?.text).toBe("Côte d'Ivoire");
  });

  it('keeps the first row chosen for a code outside the list, and offers alpha-3 values', () => {
    const select = document.createElement('select');
    buildcountrylist_alpha2(select, 'XX');
    expect(select.value).toBe('SG');
    // The same select is filled again, so SGP in front shows that the old rows did not stay there.
    buildcountrylist_alpha3(select);
    expect([...select.options].slice(0, 3).map((o) => o.value)).toEqual(['SGP', 'disabled', 'AFG']);
  });
});
