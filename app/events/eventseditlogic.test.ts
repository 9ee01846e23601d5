/*
 * Pins the rules of the events authoring logic by calling its exported functions directly, with no
 * page and no service call. Small builders supply a complete valid record, and a case overrides
 * just the fields it is about, so a failing case points at one rule. Tables of cases feed the form
 * checks, the grouping of created events and the escaping of export cells, while the remaining
 * tests compare whole results or chosen fragments. Refusal texts, date texts and HTML fragments
 * are compared literally, so rewording one in the logic means changing it here as well.
 */
import { describe, expect, it } from 'vitest';
import type { OwnEventSummary, RegisteredRow } from '../../contract/events';
import {
  checkeventform,
  dropyears,
  exportcell,
  exporttext,
  groupmyevents,
  owneventtime,
  previewdetail,
  readnoticetime,
  readregistrants,
  type EventFormValues,
  type PreviewValues,
} from './eventseditlogic';

/**
 * Month 3 is March here because DropTime counts months from 1, while the Date constructor counts
 * from 0. That is why new Date(2027, 2, 5) below names the same day.
 */
const at = (h: number, mi = 0) => ({ year: 2027, month: 3, day: 5, hour: h, minute: mi });
/**
 * The base passes every check: blank ages become 0 and 99, blank fees 0 and 0, and registration,
 * groups and persons are switched off. The override is spread last so that it wins. now lies two
 * months ahead of the deadline, so the past-deadline rule stays quiet until a case moves it.
 */
const values = (over: Partial<EventFormValues> = {}): EventFormValues => ({
  title: 'Puppets',
  organizer: 'Fiona',
  start: at(9),
  end: at(11),
  registration: false,
  deadline: at(8),
  keptdeadline: false,
  now: new Date(2027, 0, 1).getTime(),
  email: '',
  agemin: '',
  agemax: '',
  fee: '',
  maxfee: '',
  togroups: false,
  groupboxes: 0,
  groupsticked: 0,
  askspersons: false,
  persons: '',
  ...over,
});

describe('the form checks, in their order', () => {
  // Cases with two faults fix the order of the checks: the title case also has an empty organiser,
  // yet the title's message must come back. The deadline is 8:00, so a now of 8:01 refuses it,
  // while 8:00:59 is cut down to 8:00 and passes. The keptdeadline case uses the same 8:01 and
  // passes because a stored deadline skips that rule.
  it.each<[string, Partial<EventFormValues>, string | null]>([
    ['a title of blanks, before a blank organiser', { title: '   ', organizer: '' }, "Title shouldn't be empty"],
    ['a blank organiser', { organizer: ' ' }, "Organizer shouldn't be empty"],
    ['an end before the start, before a bad e-mail', { end: at(8, 59), email: 'x' }, "End Time shouldn't be earlier than Start Time"],
    ['an end equal to the start', { end: at(9) }, null],
    [
      'a deadline after the start, registration required, before a bad e-mail',
      { registration: true, deadline: at(9, 1), email: 'x' },
      "Deadline shouldn't be later than Start Time",
    ],
    ['a deadline at the start', { registration: true, deadline: at(9) }, null],
    ['a deadline after the start, no registration', { deadline: at(10) }, null],
    ['a deadline set in the past', { registration: true, now: new Date(2027, 2, 5, 8, 1).getTime() }, "Deadline shouldn't be in the past"],
    ['a deadline at the current minute', { registration: true, now: new Date(2027, 2, 5, 8, 0, 59).getTime() }, null],
    ['a stored deadline that has passed', { registration: true, keptdeadline: true, now: new Date(2027, 2, 5, 8, 1).getTime() }, null],
    ['an e-mail without @', { email: 'olive.example.com' }, 'Email is invalid'],
    ['a lowest age that is no number', { agemin: 'three' }, 'Min age has to be number'],
    ['a highest age that is no number', { agemax: '6y' }, 'Max age has to be number'],
    ['a lowest age above the highest', { agemin: '7', agemax: '6' }, "Max age shouldn't be smaller than Min age"],
    ['a lowest age above a blank highest (99)', { agemin: '100' }, "Max age shouldn't be smaller than Min age"],
    ['a lowest fee that is no number', { fee: 'S$5' }, 'Min fee has to be number'],
    ['a highest fee that is no number', { maxfee: 'a lot' }, 'Max fee has to be number'],
    ['a lowest fee of 10 with a blank highest (0)', { fee: '10' }, "Max fee shouldn't be smaller than Min fee"],
    ['fees compared by their whole numbers (10.5 against 10.2)', { fee: '10.5', maxfee: '10.2' }, null],
    ['groups chosen with none drawn', { togroups: true }, "Groups shouldn't be empty"],
    ['groups chosen with none ticked', { togroups: true, groupboxes: 2 }, 'No group selected'],
    ['persons that are no number', { askspersons: true, persons: 'two' }, 'person allowed to register has to be number'],
    ['persons not asked for are not checked', { persons: 'two' }, null],
  ])('%s', (_name, over, message) => {
    expect(checkeventform(values(over)).message).toBe(message);
  });

  it('gives the defaults of blank ages, fees and persons, also those reached before a refusal', () => {
    // A typed 0 for persons is replaced by 1, just as an empty box is.
    expect(checkeventform(values({ askspersons: true, persons: '0' })).defaults).toEqual({ agemin: '0', agemax: '99', fee: '0', maxfee: '0', persons: '1' });
    expect(checkeventform(values({ askspersons: true, persons: '' })).defaults.persons).toBe('1');
    // The fee of 10 is refused against a blank highest fee, but that box's default 0 was recorded
    // before the comparison, so it is still returned. fee has no key because it was typed.
    expect(checkeventform(values({ fee: '10' })).defaults).toEqual({ agemin: '0', agemax: '99', maxfee: '0' });
    // No box is blank and persons are not asked for, so nothing is left for the form to write
    // back.
    expect(checkeventform(values({ agemin: '4', agemax: '8', fee: '2', maxfee: '3' })).defaults).toEqual({});
  });
});

describe('the preview', () => {
  const preview = (over: Partial<PreviewValues> = {}): PreviewValues => ({
    title: 'Puppets',
    description: '<p>Strings</p>',
    organizer: 'Fiona',
    start: at(9, 7),
    end: at(11),
    deadline: at(8),
    location: '',
    postalCode: '',
    contactPerson: '',
    phone: '',
    email: '',
    web: '',
    allday: false,
    agemin: '',
    agemax: '',
    fee: '',
    maxfee: '',
    required: true,
    contactorganizer: false,
    numberLimit: '',
    asks: { phone: true, email: false, allowregister: true, persons: '3', occupation: false, org: false, designation: false, remark: true },
    category: { knowledge: true, artistic: false, sport: true, recreation: false },
    venue: { indoor: true, outdoor: true },
    open: false,
    ...over,
  });

  it('builds the block from the boxes as typed', () => {
    // Blank ages give an empty text rather than "0 to 99", which shows that the preview skips the
    // defaults of checkeventform. Minutes stay unpadded, so 9:07 reads 9:7. toMatchObject ignores
    // the fields that are not listed.
    expect(previewdetail(preview())).toMatchObject({
      startTime: '2027/3/5 9:7',
      deadline: '2027/3/5 8:0',
      age: '',
      fee: 'Free',
      rid: '',
      allDayEvent: 'NO',
      requireRegistration: 'Required',
      contactOrgReg: 'Use in-App Registration',
      onlineregistration: 'Name<br>Phone Number<br>Allow Register for 3 Person<br>Remarks',
      category: 'knowledge sport ',
      venue: 'indoor outdoor ',
      opento: 'Open to Group',
    });
    // Equal lowest and highest fees collapse into the single text 5, while differing ages are
    // joined as a range.
    expect(previewdetail(preview({ fee: '5', maxfee: '5', agemin: '3', agemax: '6' }))).toMatchObject({ fee: '5', age: '3 to 6' });
  });
});

describe('the created events', () => {
  // Grouping reads just eid, eparentid and updatetime; the rest is filler. The times are compared
  // as text, which follows the clock because they share one zero-padded layout with the year
  // first.
  const own = (eid: string, eparentid: string, updatetime: string): OwnEventSummary => ({
    eid,
    eparentid,
    etitle: `event ${eid}`,
    estarttime: 0,
    eendtime: 0,
    erequireregistration: '0',
    econtactorgreg: '1',
    intbm: 0,
    estate: 'Publish',
    updatetime,
  });
  // Cuts each group down to its number, its parent's eid or null, and its item eids in order, so
  // the expected tables stay readable.
  const shape = (list: OwnEventSummary[]) => groupmyevents(list).map((g) => [g.number, g.parent?.eid ?? null, g.items.map((e) => e.eid)]);

  // Numbers are given when a group is first met, before sorting, so they can come out of order. In
  // the last case 9 opens group 1 at 12:00, the parent opens group 2 at 10:00, occurrence 2 lifts
  // that group to 13:00, and 10 opens group 3 at 12:00. Sorted, that reads 2, 1, 3. A blank
  // eparentid is never matched, so single events don't merge.
  it.each<[string, OwnEventSummary[], unknown[]]>([
    [
      'a series with its parent first folds the three occurrences under it',
      [own('1', '1', '2027-01-01 10:00:00'), own('2', '1', '2027-01-01 10:00:00'), own('3', '1', '2027-01-01 10:00:00'), own('4', '1', '2027-01-01 10:00:00')],
      [[1, '1', ['2', '3', '4']]],
    ],
    [
      'a parent coming after its occurrences goes first',
      [own('2', '1', '2027-01-01 10:00:00'), own('1', '1', '2027-01-01 10:00:00'), own('3', '1', '2027-01-01 10:00:00')],
      [[1, '1', ['2', '3']]],
    ],
    [
      'a series without its parent shows its occurrences as they came',
      [own('5', '1', '2027-01-01 10:00:00'), own('6', '1', '2027-01-01 10:00:00')],
      [[1, null, ['5', '6']]],
    ],
    [
      'two single events: the later change first',
      [own('7', '', '2027-01-01 10:00:00'), own('8', '', '2027-01-01 11:00:00')],
      [
        [2, null, ['8']],
        [1, null, ['7']],
      ],
    ],
    [
      'a series sorts by its newest change, on any occurrence; equal times keep their order',
      [own('9', '', '2027-01-01 12:00:00'), own('1', '1', '2027-01-01 10:00:00'), own('2', '1', '2027-01-01 13:00:00'), own('10', '', '2027-01-01 12:00:00')],
      [
        [2, '1', ['2']],
        [1, null, ['9']],
        [3, null, ['10']],
      ],
    ],
  ])('%s', (_name, list, expected) => {
    expect(shape(list)).toEqual(expected);
  });

  it('writes the end date only when the event ends on another day', () => {
    expect(owneventtime(new Date(2027, 2, 5, 9, 7).getTime(), new Date(2027, 2, 5, 11, 0).getTime())).toBe('5/3/2027 9:7 ~ 11:0');
    expect(owneventtime(new Date(2027, 2, 5, 9, 7).getTime(), new Date(2027, 2, 6, 1, 30).getTime())).toBe('5/3/2027 9:7 ~ 6/3/2027 1:30');
  });
});

describe('the registered users and their file', () => {
  const row = (over: Partial<RegisteredRow>): RegisteredRow => ({
    status: 'RU',
    name: '',
    phone: '',
    email: '',
    occupation: '',
    organization: '',
    designation: '',
    allow_register: '',
    remark: '',
    parentid: '',
    ...over,
  });
  // Phone and remark are marked with '1'. Email's '0' and the blank flags both leave their fields
  // out, since the test is for exactly '1'.
  const head = row({ status: 'HD', phone: '1', remark: '1', email: '0' });

  it('takes its columns from the flags row and totals the persons', () => {
    const rows = [
      head,
      row({ name: 'Ann', allow_register: '2', parentid: '9' }),
      row({ name: 'Ben', allow_register: '3' }),
      row({ name: 'Cy', allow_register: '' }),
    ];
    // The total is 2 + 3 + 0: a blank allow_register counts as nothing instead of turning the sum
    // into NaN.
    expect(readregistrants(rows)).toMatchObject({ shown: ['phone', 'remark'], total: 5 });
    expect(readregistrants([head])).toMatchObject({ people: [], total: 0 });
    // Without a flags row no optional field is shown, yet Dee still counts as a registrant.
    expect(readregistrants([row({ name: 'Dee' })]).shown).toEqual([]);
    const file = exporttext(rows);
    expect(file).toContain('xmlns:x="urn:schemas-microsoft-com:office:excel"');
    expect(file).toContain('<x:Name>Error Messages</x:Name>');
    expect(file).toContain('<x:WorksheetOptions><x:Panes></x:Panes></x:WorksheetOptions>');
    expect(file).toContain('<thead><tr><th><b>Name</b></th><th><b>Phone</b></th><th><b>Remarks</b></th><th><b>Register</b></th></tr></thead>');
    // The two empty cells are Ann's phone and remark. Cells must follow the header's order and
    // number, or values would slide under the wrong heading. Her parentid is filled, hence "whole
    // series".
    expect(file).toContain('<tr><td>Ann</td><td></td><td></td><td>whole series</td></tr>');
    expect(file).toContain('<tr><td>Ben</td><td></td><td></td><td>just this instance</td></tr>');
    expect(exporttext([row({ name: 'Dee' })])).toContain('<thead><tr><th><b>Name</b></th><th><b>Register</b></th></tr></thead>');
  });

  // The apostrophe is put in front before escaping, so it appears as &#39; in the file. Only the
  // first character decides, which is why a=b gets none. The ampersand has to be escaped before
  // the other characters, or the entities they produce would be escaped a second time.
  it.each<[string, string]>([
    ['=HYPERLINK("http://x")', '&#39;=HYPERLINK(&quot;http://x&quot;)'],
    ['+65 6123', '&#39;+65 6123'],
    ['-1', '&#39;-1'],
    ['@SUM(A1)', '&#39;@SUM(A1)'],
    ['\tTab', '&#39;\tTab'],
    ['\rReturn', '&#39;\rReturn'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['Tom & Jerry', 'Tom &amp; Jerry'],
    ['a=b', 'a=b'],
  ])('keeps the cell %j inert', (text, cell) => {
    expect(exportcell(text)).toBe(cell);
  });
});

describe('dates the screens read and offer', () => {
  it('reads a notice time by its numbers', () => {
    expect(readnoticetime('5/3/2027 9:7')).toEqual({ year: 2027, month: 3, day: 5, hour: 9, minute: 7 });
    // The day comes first: 12/11 is 12 November, which a month-first reading would turn into 11
    // December.
    expect(readnoticetime('12/11/2026 23:59')).toEqual({ year: 2026, month: 11, day: 12, hour: 23, minute: 59 });
    expect(readnoticetime('2027-03-05 09:07')).toBeNull();
  });

  it('offers the current year -1 to +2 and a shown year outside them', () => {
    expect(dropyears(2027)).toEqual([2026, 2027, 2028, 2029]);
    expect(dropyears(2027, 2028)).toEqual([2026, 2027, 2028, 2029]);
    // A shown year outside the range is added alone, without filling the gap, so 2030 is absent.
    // 2028 above is already offered and is not repeated.
    expect(dropyears(2027, 2031)).toEqual([2026, 2027, 2028, 2029, 2031]);
    // An earlier year is appended like a later one, and the numeric sort brings it to the front.
    expect(dropyears(2027, 2020)).toEqual([2020, 2026, 2027, 2028, 2029]);
  });
});
