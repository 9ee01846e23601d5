/*
 * Draws the event details, cards and day grid into a document, then reads back the elements, the
 * stored keys and the requests that went out. The list service, the page loader and the resource
 * opener are mocked before the views are imported, so a click ends in a recorded call. The
 * document, localStorage and the recorded calls outlive a single test, which is why helpers and
 * hooks empty them before drawing. Event dates are in seconds on a card but in milliseconds when
 * an event is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventDetail, EventListRequest, EventSummary } from '../../contract/events';
import { byid } from '../platform/dom';

/**
 * Filled by the mocked geteventlist. The mock holds on to this very array, so it has to be emptied
 * in place and not replaced.
 */
const requests: EventListRequest[] = [];
// vi.mock is hoisted to the top of the file, above the array it uses. That works because requests
// is read only when geteventlist is called, not while the factory runs.
vi.mock('./eventsservice', () => ({
  isfailed: (r: unknown) => typeof r === 'object' && r !== null && 'error' in r,
  geteventlist: async (req: EventListRequest) => {
    // The push happens inside the call, before the promise settles. Tests can therefore read the
    // request straight after a click, without awaiting, as long as the view calls the service
    // synchronously.
    requests.push(req);
    return { orgname: '', eventlist: [] };
  },
  gethomeevents: async () => [],
}));
// Every page check answers yes, so drawing is not held back by the screen not being the current
// one.
vi.mock('../shell/pages', () => ({ loadpage: vi.fn(), ispage: () => true }));
const openresource = vi.fn();
// The arrow looks up openresource when it is called, by which time the constant has been
// initialised despite the hoisting.
vi.mock('../resources/goviewresourceinfo', () => ({ goviewresourceinfo: (...a: unknown[]) => openresource(...a) }));

/**
 * Loaded with await here instead of a static import, so that the constants used by the mocks exist
 * before the views run.
 */
const { doeventinfblk, buildeventblock, govieweventinfo } = await import('./eventsview');
const { buildcalendarfull, chosenday } = await import('./eventscalendar');
const { loadpage } = await import('../shell/pages');
const { KEYS } = await import('../shell/storekeys');

/**
 * The base case has no resource, is not all day and needs no registration, so the link, the "All
 * Day" row and the deadline row appear only when a test overrides these fields.
 */
const detail: EventDetail = {
  title: 'Block',
  description: '<p>about</p>',
  rid: '',
  organizer: 'Org',
  startTime: '5/3/2026 9:0',
  endTime: '5/3/2026 11:0',
  location: 'Hall',
  allDayEvent: 'NO',
  postalCode: '123',
  contactPerson: 'Ann',
  phone: '555',
  email: 'a@b.c',
  web: 'example.org',
  age: '3 to 6',
  fee: '5 to 20',
  requireRegistration: 'Not Required',
  contactOrgReg: 'Contact Organizer',
  onlineregistration: 'Name<br>',
  numberLimit: '0',
  deadline: '4/3/2026 9:0',
  category: 'knowledge ',
  venue: 'indoor ',
  opento: 'Open to Public',
};

/**
 * Redraws from scratch and returns each row as its icon name and text. textContent drops line
 * breaks, which is why expected field lists run together, as in "NamePhone NumberRemarks".
 */
function rows(over: Partial<EventDetail>): Array<{ icon: string; text: string }> {
  document.body.replaceChildren();
  const target = document.createElement('div');
  target.id = 'seceinfo';
  // The target must be in the document before drawing, because the block is given only its id.
  document.body.appendChild(target);
  doeventinfblk({ ...detail, ...over }, 'seceinfo');
  return [...target.querySelectorAll('.ov-eblock-row')].map((r) => ({
    icon: (r.querySelector('img')?.getAttribute('src') ?? '').replace('imgs/event/', ''),
    text: r.querySelector('.ov-eblock-content')?.textContent ?? '',
  }));
}
/**
 * Gives undefined for a row that is not drawn and "" for one drawn blank; the tests below rely on
 * that difference.
 */
const row = (over: Partial<EventDetail>, icon: string) => rows(over).find((r) => r.icon === icon)?.text;

describe('the information block', () => {
  // Near pairs mark the limits of each rule: spaces around "0 to 99" are ignored, but only "Free"
  // with a capital reads as free of charge. A limit of 0 counts as none whether it comes as text
  // or as a number. A blank phone keeps its row empty, while a blank contact or venue gets words.
  it.each([
    ['age', { age: '0 to 99' }, 'age.png', 'any age'],
    ['age', { age: ' 0 to 99 ' }, 'age.png', 'any age'],
    ['age', { age: '3 to 6' }, 'age.png', 'age 3 to 6'],
    ['age', { age: '3' }, 'age.png', 'age 3'],
    ['fee', { fee: 'Free' }, 'fee.png', 'free of charge'],
    ['fee', { fee: 'free' }, 'fee.png', 'fee free'],
    ['fee', { fee: '5 to 20' }, 'fee.png', 'fee 5 to 20'],
    ['numberLimit', { numberLimit: '0' }, 'numberlimit.png', 'no number limit'],
    ['numberLimit', { numberLimit: 0 as unknown as string }, 'numberlimit.png', 'no number limit'],
    ['numberLimit', { numberLimit: '' }, 'numberlimit.png', 'no number limit'],
    ['numberLimit', { numberLimit: '20' }, 'numberlimit.png', 'limit 20 person'],
    ['registration', { requireRegistration: 'Not Required' }, 'registration.png', 'registration Not Required'],
    ['registration', { requireRegistration: 'Required', contactOrgReg: 'Contact Organizer' }, 'registration.png', 'registration Required(Contact Organizer)'],
    [
      'registration',
      { requireRegistration: 'Required', contactOrgReg: 'Use in-App Registration', onlineregistration: 'Name<br>Phone Number<br>Remarks' },
      'registration.png',
      'registration Required(Use in-App Registration)Fields needed for registration:NamePhone NumberRemarks',
    ],
    ['blank postcode', { postalCode: ' ' }, 'postalcode.png', ''],
    ['blank phone', { phone: '' }, 'phone.png', ''],
    ['blank e-mail', { email: '' }, 'email.png', ''],
    ['blank web', { web: ' ' }, 'website.png', ''],
    ['blank contact', { contactPerson: '' }, 'contactperson.png', 'no contact person'],
    ['blank venue', { venue: ' ' }, 'venue.png', 'no venue'],
  ])('%s: %j shows %s %j', (_label, over, icon, text) => {
    expect(row(over, icon)).toBe(text);
  });

  it('shows the deadline row only when registration is required, each line of the fields on its own', () => {
    expect(row({}, 'deadline.png')).toBeUndefined();
    expect(row({ requireRegistration: 'Required' }, 'deadline.png')).toBe('deadline at 4/3/2026 9:0');
    rows({ requireRegistration: 'Required', contactOrgReg: 'Use in-App Registration', onlineregistration: 'Name<br>Email<br>' });
    // Breaks do not show in textContent, so the br elements are counted, over all rows together.
    expect(document.querySelectorAll('.ov-eblock-row:nth-child(n) br').length).toBeGreaterThanOrEqual(4);
  });

  it.each([
    [{ web: 'example.org' }, 'http://example.org'],
    [{ web: 'https://a.sg' }, 'https://a.sg'],
    [{ web: 'HTTP://x.org' }, 'http://HTTP://x.org'],
  ])('links the website %j to %s, opening apart', (over, href) => {
    rows(over);
    const link = document.querySelector('.ov-eblock-row a[target="_blank"]');
    expect([link?.getAttribute('href'), link?.textContent, link?.getAttribute('rel')]).toEqual([href, href, 'noopener noreferrer']);
  });

  it('keeps seventeen rows in order without "All Day", and puts row 5 in with it', () => {
    const icons = rows({}).map((r) => r.icon);
    expect(icons).toEqual([
      'organizer.png',
      'timestart.png',
      'timeend.png',
      'location.png',
      'postalcode.png',
      'contactperson.png',
      'phone.png',
      'email.png',
      'website.png',
      'age.png',
      'fee.png',
      'registration.png',
      'numberlimit.png',
      'category.png',
      'venue.png',
      'access.png',
    ]);
    // The two overrides add one row each to the sixteen above, making 18. "All Day" goes in at
    // index 4, right after the location.
    const all = rows({ allDayEvent: 'YES', requireRegistration: 'Required' });
    expect(all).toHaveLength(18);
    expect(all[4]).toEqual({ icon: 'timeallday.png', text: 'All Day' });
  });

  it('shows the organiser as text without a resource, and as a link to it with one', () => {
    rows({ rid: '' });
    expect(document.querySelector('.ov-eblock-org')).toBeNull();
    // This call redraws the block without a resource, so the next line has to draw it again before
    // the link can be clicked.
    expect(row({}, 'organizer.png')).toBe('organize by Org');
    rows({ rid: '42' });
    (document.querySelector('.ov-eblock-org') as HTMLElement).click();
    expect(openresource).toHaveBeenCalledWith('', '42', '');
  });

  it('sets a title with markup as text', () => {
    rows({ title: '<img src=x onerror=alert(1)>' });
    // Parsed as HTML, this title would leave no text and create an img element. The two checks
    // cover both signs.
    expect(document.querySelector('.ov-eblock-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('.ov-eblock-title img')).toBeNull();
  });
});

/**
 * Every state is off and the event is open to all, so each icon starts greyed and a test lights
 * only the one it overrides. The overrides are spread last so that they win.
 */
const card = (over: Partial<EventSummary>): EventSummary => ({
  eid: '1',
  image_address: 'http://localhost/imgs/event/event_default.png',
  title: 'A card',
  time: '5/3/2026 9:0 ~ 11:0',
  location: 'Hall',
  artistic: 0,
  knowledge: 0,
  recreation: 0,
  sport: 0,
  indoor: 0,
  outdoor: 0,
  fee: 0,
  max_fee: 0,
  requireRegistrition: 0,
  allDayEvent: 0,
  noticeno: 0,
  open: 'open',
  parentid: '',
  date: new Date(2026, 2, 5, 9).getTime() / 1000,
  ...over,
});

/**
 * Scenario 1 is the default because it draws no day headings, leaving just the cards in the box.
 */
function drawcards(list: EventSummary[], scenario = 1): HTMLElement {
  document.body.replaceChildren();
  const place = document.createElement('div');
  place.id = 'ybplacebox';
  document.body.appendChild(place);
  buildeventblock(list, 'ybplacebox', scenario, '');
  return place;
}
/**
 * Matches the end of the address, so the host does not matter. An empty opacity means that no
 * inline style was set: the icon is not greyed.
 */
const iconopacity = (c: HTMLElement, name: string) => (c.querySelector(`img[src$="${name}"]`) as HTMLElement).style.opacity;

describe('the cards', () => {
  // The limit is 120: a title of 121 is cut to 120 plus "...", and one of exactly 120 stays whole.
  // The full title remains in the tooltip either way. %# puts the case number in the test name
  // instead of the long text.
  it.each([
    ['x'.repeat(121), `${'x'.repeat(120)}...`],
    ['y'.repeat(120), 'y'.repeat(120)],
  ])('cut a title of %#', (title, shown) => {
    const link = drawcards([card({ title })]).querySelector('.ov-event-title');
    expect([link?.textContent, link?.getAttribute('title')]).toEqual([shown, title]);
  });

  it('cut a location of 41 characters to 40 and "..."', () => {
    expect(drawcards([card({ location: 'l'.repeat(41) })]).querySelector('.ov-event-line:nth-of-type(2) span')?.textContent).toBe(`${'l'.repeat(40)}...`);
  });

  // The fee icon greys only when both fees are 0, so 0 to 20 stays lit. Just the exact word "open"
  // greys the group icon; a list such as ",12," lights it.
  it.each([
    [{ fee: 0, max_fee: 20 }, 'event/fee.png', ''],
    [{ fee: 0, max_fee: 0 }, 'event/fee.png', '0.25'],
    [{ open: 'open' }, 'event/group.png', '0.25'],
    [{ open: ',12,' }, 'event/group.png', ''],
    [{ parentid: '' }, 'recurrentEvent.png', '0.25'],
    [{ parentid: '9' }, 'recurrentEvent.png', ''],
  ])('draw %j with %s at opacity %j', (over, icon, opacity) => {
    expect(iconopacity(drawcards([card(over)]), icon)).toBe(opacity);
  });

  it('draw all twelve state icons with their tooltips', () => {
    const icons = [...drawcards([card({})]).querySelectorAll('.ov-event-icons img')];
    expect(icons).toHaveLength(12);
    expect(icons[2]?.getAttribute('title')).toBe('if the event is an recreation event');
  });

  // Three cards on 5 March share one heading and the card on the 6th gets its own. Date and
  // weekday are separate pieces of the heading, so their texts join without a space.
  it('head each day in scenario 0 and none in scenario 1', () => {
    const on = (d: number, h: number) => new Date(2026, 2, d, h).getTime() / 1000;
    const list = [
      card({ eid: '1', date: on(5, 9) }),
      card({ eid: '2', date: on(5, 12) }),
      card({ eid: '3', date: on(5, 15) }),
      card({ eid: '4', date: on(6, 9) }),
    ];
    const headers = [...drawcards(list, 0).querySelectorAll('.ov-event-dayheader')].map((h) => h.textContent);
    expect(headers).toEqual(['5/3Thursday', '6/3Friday']);
    expect(drawcards(list, 1).querySelectorAll('.ov-event-dayheader')).toHaveLength(0);
  });

  it('go right after the section heading on the home screen, in reply order', () => {
    document.body.replaceChildren();
    const heading = document.createElement('h2');
    heading.id = 'sectodayevent';
    const link = document.createElement('a');
    document.body.append(heading, link);
    // With this key at "home" the cards become siblings after the heading instead of children of
    // the named element. It is blanked again below because storage outlives the test.
    localStorage.setItem(KEYS.nowplace, 'home');
    buildeventblock([card({ eid: '5' }), card({ eid: '3' })], 'sectodayevent', 1, '');
    localStorage.setItem(KEYS.nowplace, '');
    // Cards are turned into their event ids and other elements into tag names, so one list shows
    // both place and order. 5 before 3 proves that nothing is sorted by id.
    expect([...document.body.children].map((c) => (c.tagName === 'DIV' ? c.getAttribute('data-eid') : c.tagName))).toEqual(['H2', '5', '3', 'A']);
  });
});

describe('opening an event', () => {
  // The loader's calls are cleared too, since a test below reads its first recorded call.
  beforeEach(() => {
    localStorage.clear();
    vi.mocked(loadpage).mockClear();
  });
  const date = new Date(2026, 2, 5, 9).getTime();
  // Stands in for the filter panel: opening an event picks the filters up from inputs with these
  // ids, seaIn becoming kw and sefaccess becoming group.
  function panel(): void {
    document.body.replaceChildren();
    for (const [id, value] of [
      ['seaIn', 'swim'],
      ['searchages', '|2020|'],
      ['sefilters', '|Free|'],
      ['sefaccess', '|'],
    ] as const) {
      const input = document.createElement('input');
      input.id = id;
      input.value = value;
      document.body.appendChild(input);
    }
  }

  it.each([
    ['dv', 0, 'cl'],
    ['cl', 0, 'cl'],
    ['pl', 1, 'li'],
  ] as const)('from %s writes the cache with the view, the date and the filters, and pushes nothing', (source, scenario, mev) => {
    panel();
    // The stack is given a known entry first, so finding it unchanged afterwards proves that
    // nothing was pushed.
    localStorage.setItem(KEYS.backstack, 'events_list');
    govieweventinfo(source, '8', date, scenario);
    expect(JSON.parse(localStorage.getItem(KEYS.eventlistcache) ?? '{}')).toMatchObject({
      view: source,
      year: '2026',
      month: '2',
      day: '5',
      mev,
      kw: 'swim',
      group: '|',
    });
    expect(localStorage.getItem(KEYS.backstack)).toBe('events_list');
    expect([localStorage.getItem(KEYS.eventid), vi.mocked(loadpage).mock.calls[0]?.[0]]).toEqual(['8', 'event_info']);
  });

  it('from the home screen leaves the four filter fields out', () => {
    // With no inputs in the document there is no panel to read, which is how the home screen
    // differs from a panel with blank filters.
    document.body.replaceChildren();
    govieweventinfo('pl', '8', date, 1);
    const cache = JSON.parse(localStorage.getItem(KEYS.eventlistcache) ?? '{}') as Record<string, unknown>;
    expect(['kw', 'ages', 'tags', 'group'].filter((k) => k in cache)).toEqual([]);
  });

  it('from the created events writes "mes"; from the resource screen no cache, and pushes that screen', () => {
    panel();
    govieweventinfo('owner', '8', date, 1);
    expect(JSON.parse(localStorage.getItem(KEYS.eventlistcache) ?? '{}')).toMatchObject({ view: 'mes' });
    // Removes the "mes" cache written just above, which would otherwise still be there when the
    // resource case expects none.
    localStorage.clear();
    govieweventinfo('resource', '9', '', 1);
    expect(localStorage.getItem(KEYS.eventlistcache)).toBeNull();
    expect(localStorage.getItem(KEYS.backstack)).toContain('resource_info');
  });
});

describe('the day grid', () => {
  const zone = process.env.TZ;
  beforeEach(() => {
    requests.length = 0;
    document.body.replaceChildren();
    const box = document.createElement('div');
    box.id = 'uicalendarbox';
    document.body.appendChild(box);
  });
  afterEach(() => {
    process.env.TZ = zone;
    vi.useRealTimers();
  });
  // Shows the month as it was sent, counted from 1, whereas chosenday counts from 0.
  const loaded = () => requests.map((r) => `${r.day}/${r.month}/${r.year}`);
  const click = (id: string) => (byid(id) as HTMLElement).click();
  const month = () => document.querySelector('.ov-grid-month')?.textContent;

  // Both arrows cross a year end and land on the 1st, not on the 15th that was chosen before.
  // at(-1) takes the latest request, as earlier ones may still be in the array.
  it('loads 1 December 2025 from the left arrow of January 2026, and 1 January 2027 from the right arrow of December 2026', () => {
    buildcalendarfull('2026/1/15');
    click('calprev');
    expect([month(), (byid('chooseyear') as HTMLSelectElement).value, loaded().at(-1)]).toEqual(['Dec', '2025', '1/12/2025']);
    expect(byid('td0')?.classList.contains('ov-grid-chosen')).toBe(true);
    buildcalendarfull('2026/12/15');
    click('calnext');
    expect([month(), loaded().at(-1)]).toEqual(['Jan', '1/1/2027']);
  });

  it('offers 2022 to 2028 for 2026, and shows the same month of 2024 from its 1st', () => {
    buildcalendarfull('2026/5/20');
    const select = byid('chooseyear') as HTMLSelectElement;
    expect([...select.options].map((o) => o.value)).toEqual(['2022', '2023', '2024', '2025', '2026', '2027', '2028']);
    select.value = '2024';
    // Setting a select's value from script fires no event, so the change is sent by hand.
    select.dispatchEvent(new Event('change'));
    expect([month(), loaded().at(-1)]).toEqual(['May', '1/5/2024']);
  });

  // London's clocks go back on 25 October 2026, making that day 25 hours long. Counting 26 times
  // 24 hours from midnight on the 1st would end at 23:00 on the 26th, so td26 would load the wrong
  // day.
  it('gives every cell its own day under daylight saving: td26 loads 27 October 2026 in London', () => {
    process.env.TZ = 'Europe/London';
    buildcalendarfull('2026/10/1');
    const cells = [...document.querySelectorAll<HTMLElement>('[id^="td"]')];
    expect(cells.map((c) => Number(c.textContent))).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    click('td26');
    expect(loaded().at(-1)).toBe('27/10/2026');
    expect(chosenday()).toEqual({ year: 2026, month: 9, day: 27 });
  });

  // March 2026 is filled up with 1 to 4 April, and nd6 is Saturday the 4th. The request goes to
  // April while the heading still says "Mar".
  it('loads the day of a grey cell of the next month and stays on the shown month', () => {
    buildcalendarfull('2026/3/10');
    click('nd6');
    expect([loaded().at(-1), month()]).toEqual(['4/4/2026', 'Mar']);
  });

  it('hides "today" while today is chosen and brings it back after another day', () => {
    // Only Date is faked, so "today" stands still at 10 March while real timers keep running.
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 12), toFake: ['Date'] });
    buildcalendarfull('');
    const today = byid('lnktoday') as HTMLElement;
    expect(today.hidden).toBe(true);
    click('td3');
    expect(today.hidden).toBe(false);
    today.click();
    // The link is looked up again because drawing the grid anew may have replaced the element held
    // in today.
    expect([(byid('lnktoday') as HTMLElement).hidden, loaded().at(-1)]).toEqual([true, '10/3/2026']);
  });

  // readgriddate reads "noload" as today, so the current month is drawn, yet no day counts as
  // chosen and no request is sent.
  it('marks no cell when it is drawn without a load', () => {
    buildcalendarfull('noload');
    expect(document.querySelectorAll('.ov-grid-chosen')).toHaveLength(0);
    expect(requests).toHaveLength(0);
  });
});
