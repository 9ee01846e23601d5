import { afterEach, describe, expect, it } from 'vitest';
import { agetext, categoryoptions, claimaddress, readresourcecache, resourceshareaddress, shortintro, shortupdate } from './resourcelogic';
import { buildresourcelistcache } from './goviewresourceinfo';

afterEach(() => {
  document.body.replaceChildren();
  localStorage.clear();
});

const cat = (cid: string, cname: string, cpid: string) => ({ cid, cname, cpid });

describe('the category tree', () => {
  it.each([
    [
      'a child listed before its parent follows the parent, which is disabled',
      [cat('2', 'Swim', '1'), cat('1', 'Sports', '0')],
      [
        ['1', 'Sports', true],
        ['2', '--Swim', false],
      ],
    ],
    [
      'a grandchild is left out',
      [cat('1', 'Sports', '0'), cat('2', 'Swim', '1'), cat('3', 'Diving', '2')],
      [
        ['1', 'Sports', true],
        ['2', '--Swim', false],
      ],
    ],
    ['a child of a missing parent is left out', [cat('1', 'Arts', '0'), cat('5', 'Lost', '9')], [['1', 'Arts', false]]],
    [
      'top-level rows keep the reply order, with their children after each',
      [cat('4', 'Health', '0'), cat('1', 'Education', '0'), cat('2', 'Libraries', '1'), cat('3', 'Tuition', '1')],
      [
        ['4', 'Health', false],
        ['1', 'Education', true],
        ['2', '--Libraries', false],
        ['3', '--Tuition', false],
      ],
    ],
  ])('%s', (_label, rows, expected) => {
    expect(categoryoptions(rows)?.map((o) => [o.value, o.text, o.disabled])).toEqual(expected);
  });

  it('draws nothing for an empty or missing reply', () => {
    expect(categoryoptions([])).toBeNull();
    expect(categoryoptions(null)).toBeNull();
  });
});

function field(id: string, value: string): void {
  const input = document.createElement('input');
  input.id = id;
  input.value = value;
  document.body.appendChild(input);
}

describe('the return cache read back', () => {
  it.each([
    ['u', '77'],
    ['r', '12'],
    ['m', '12'],
  ])('view "%s" restores its fields with the anchor %s', (view, anchor) => {
    localStorage.setItem('resources_option', view);
    for (const [id, value] of <Array<[string, string]>>[
      ['nowrows', '20'],
      ['seaIn', ' swim '],
      ['searchages', '|2020|'],
      ['searchtags', '|art|'],
      ['sortbyoption', 'hl'],
      ['rescat', '3'],
    ])
      field(id, value);
    const stored = JSON.stringify(buildresourcelistcache('12', '77'));
    expect(readresourcecache(stored)).toEqual({ view, rid: anchor, now: '20', kw: ' swim ', ages: '|2020|', tags: '|art|', sortby: 'hl', category: '3' });
  });

  it('reads a cache holding only the view (or only the view and a keyword) as empty fields', () => {
    expect(readresourcecache('{"view":"r"}')).toEqual({ view: 'r', rid: '', now: '', kw: '', ages: '', tags: '', sortby: '', category: '' });
    expect(readresourcecache('{"view":"r","kw":"swim"}')?.kw).toBe('swim');
  });

  it.each(['', '   ', 'not json', '[1]', 'null'])('has no cache in %j', (stored) => {
    expect(readresourcecache(stored)).toBeNull();
  });
});

describe('the shortened texts of the items', () => {
  it('cuts an own introduction at 120 characters of its markup with "...[more]", line breaks gone', () => {
    const text = shortintro(`\n<p>one\ntwo</p><div><br>${'b'.repeat(200)}</div>`);
    expect(text).toBe(`<p>onetwo</p><br>${'b'.repeat(120 - '<p>onetwo</p><br>'.length)}...[more]`);
    expect(shortintro('<p>short</p>')).toBe('<p>short</p>');
  });

  it('cuts an update at 150 characters with "...more", and leaves a blank one as it came', () => {
    const text = `<p><b>${'c'.repeat(200)}</b></p>`;
    expect(shortupdate(text)).toBe(`${text.slice(0, 150)}...more`);
    expect(shortupdate('  ')).toBe('  ');
    expect(shortupdate('<p>fine</p>')).toBe('<p>fine</p>');
  });
});

describe('the detail lines and addresses', () => {
  it('says the age range', () => {
    expect(agetext(0, 99)).toBe('customer at any age');
    expect(agetext(0, 12)).toBe('customer at age 0 to 12');
  });

  const d = {
    resource_id: '7',
    orgname: 'Tom & "Jerry" &cc=boss@x.example',
    ogurl: 'https://o.example/share/resource/7?a=1&b=2',
    ogimage: 'https://o.example/imgs/x.png',
  };
  it("encodes the share window's title, u and picture", () => {
    const address = new URL(resourceshareaddress('https://share.example/s', d));
    expect([...address.searchParams.keys()]).toEqual(['title', 'u', 'picture']);
    expect(address.searchParams.get('title')).toBe(d.orgname);
    expect(address.searchParams.get('u')).toBe(d.ogurl);
    expect(address.searchParams.get('picture')).toBe(d.ogimage);
  });

  it('keeps the claim mail to its subject alone, whatever the name holds', () => {
    const address = claimaddress('claims@orrivale.example', d);
    expect(address.startsWith('mailto:claims@orrivale.example?subject=')).toBe(true);
    const query = new URLSearchParams(address.slice(address.indexOf('?') + 1));
    expect([...query.keys()]).toEqual(['subject']);
    expect(query.get('subject')).toBe('Claim Resource 7 - [Tom & "Jerry" &cc=boss@x.example]');
  });
});
