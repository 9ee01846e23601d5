// The group screens' drawing and their requests, on a simulated page with the server's
// replies stood in for at the fetch boundary.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startdirectory } from './groupdirectory';
import { savegroup, type GroupSummary, type OwnGroupSummary } from './groupsservice';
import { buildgroupcard, builddirectorycard, type OwnCardHandlers } from './groupsview';
import { byid } from '../platform/dom';

/** Each request's fields, and the replies to give in turn. */
let sent: Array<Record<string, string | File>> = [];
/**
 * Served in order, one per request: a string goes back as plain text, anything else as JSON, so a
 * test must queue its replies in the order its requests leave.
 */
let replies: unknown[] = [];

beforeEach(() => {
  sent = [];
  replies = [];
  localStorage.setItem('user', '12');
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      const fields: Record<string, string | File> = {};
      const body = init.body as URLSearchParams | FormData;
      // Both body types offer entries(), so one loop reads form posts and uploads alike. A
      // repeated name would keep just its last value, and a picked file stays a File rather than
      // becoming text.
      for (const [k, v] of body.entries()) fields[k] = v;
      // Recorded before the reply is taken, so sent[0] belongs to the first queued reply, sent[1]
      // to the second.
      sent.push(fields);
      const reply = replies.shift();
      return typeof reply === 'string'
        ? new Response(reply, { headers: { 'content-type': 'text/plain' } })
        : new Response(JSON.stringify(reply), { headers: { 'content-type': 'application/json' } });
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  // The screens find elements by id, so cards left on the page could be found by the next test.
  document.body.replaceChildren();
});

const handlers: OwnCardHandlers = { onsave: () => undefined, ondelete: () => undefined, onmembers: () => undefined };
/**
 * Closed and not searchable, the opposite of what a blank card selects, so a card that ignored its
 * stored flags would show.
 */
const OWN: OwnGroupSummary = {
  gid: '7',
  open: '0',
  title: 'Readers',
  description: 'We read.',
  searchable: 'N',
  icon: '',
  time: 0,
  memberno: '3',
  applicantno: '2',
};

describe('a group card', () => {
  it('saves an existing group with fields named by its id and an empty picture part when none was picked', async () => {
    const card = buildgroupcard(OWN, handlers);
    document.body.append(card.form);
    replies.push('Group updated.');
    // The type and searchable choices are unnamed buttons that FormData leaves out, so gt and gs
    // reach the request through this argument.
    expect(await savegroup(new FormData(card.form), { gid: '7', loc: 'edit', gt: '0', gs: 'N' })).toBe('Group updated.');
    const fields = sent[0] ?? {};
    expect(Object.keys(fields).sort()).toEqual(['gPic7', 'gdes7', 'gid', 'gname7', 'gs', 'gt', 'lang', 'loc', 'user']);
    expect([fields.gname7, fields.gdes7, fields.gid, fields.loc]).toEqual(['Readers', 'We read.', '7', 'edit']);
    // A file input with nothing picked still adds a File of size 0 to FormData, which is why the
    // gPic7 key is present at all.
    expect((fields.gPic7 as File).size).toBe(0);
  });

  it('saves the blank card with bare field names and an empty gid', async () => {
    const card = buildgroupcard(null, handlers);
    document.body.append(card.form);
    replies.push('Group created.');
    await savegroup(new FormData(card.form), { gid: '', loc: 'new', gt: '1', gs: 'Y' });
    const fields = sent[0] ?? {};
    expect(Object.keys(fields).sort()).toEqual(['gPic', 'gdes', 'gid', 'gname', 'gs', 'gt', 'lang', 'loc', 'user']);
    expect([fields.gid, fields.loc]).toEqual(['', 'new']);
  });

  it('selects Public and Yes on a blank card and on blank flags, and shows New Requests only for a closed group', () => {
    // Runs in document order and finds one pressed button per pair: the group type first, then
    // searchable.
    const pressed = (form: HTMLElement) => [...form.querySelectorAll('.ov-gchoice[aria-pressed="true"]')].map((b) => b.textContent);
    expect(pressed(buildgroupcard(null, handlers).form)).toEqual(['Public', 'Yes']);
    const blankflags = buildgroupcard({ ...OWN, open: '', searchable: '' }, handlers).form;
    expect(pressed(blankflags)).toEqual(['Public', 'Yes']);
    expect(blankflags.textContent).not.toContain('New Requests:');
    const closed = buildgroupcard(OWN, handlers).form;
    expect(pressed(closed)).toEqual(['Closed', 'No']);
    // The caption and the count are separate elements, and textContent joins them without a space.
    expect(closed.textContent).toContain('New Requests:2');
    // The four buttons come as Public, Closed, Yes, No, so index 0 is Public. Pressing it must
    // leave the searchable pair at No.
    const choices = closed.querySelectorAll<HTMLButtonElement>('.ov-gchoice');
    choices[0]?.click();
    expect(pressed(closed)).toEqual(['Public', 'No']);
  });
});

/**
 * The owner, 40, is not the stored user, 12, and the card gets a button to tap instead of a plain
 * label.
 */
const GROUP: GroupSummary = {
  status: '',
  gid: '1',
  open: '1',
  title: 'Open Doors',
  description: '',
  icon: '',
  time: 0,
  ownername: 'Ann',
  memberno: '2',
  gowner: '40',
  membergroups: '|12|3',
  application: false,
};
/**
 * The paging record travels in the same array as the groups, marked by status LM: open carries the
 * total and title the rows shown so far, both as strings.
 */
const lm = (total: number, rows: number, after: string) => ({ status: 'LM', open: String(total), title: String(rows), gid: '10', after });

function directorypage(): void {
  document.body.innerHTML = '<div id="groupsinfo"></div><button type="button" id="lmg" hidden>Load More</button>';
}

async function settle(): Promise<void> {
  // A tap gives the test no promise to await. Each zero timeout lets pending promise steps run,
  // and five turns leave room for the request, its parsing and the redraw.
  for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 0));
}

describe('the directory', () => {
  it('after "JOIN GROUP" answered with "EXIT GROUP", sends "exit" with the next tap', async () => {
    directorypage();
    replies.push(
      [GROUP, lm(1, 1, '100_1')],
      { js: '', caption: 'EXIT GROUP', message: 'You have joined the group.' },
      { js: '', caption: 'JOIN GROUP', message: 'You have left the group.' },
    );
    // The replies must be queued by now, because first() starts the list request and ready() draws
    // its result.
    const d = startdirectory('all');
    await d.ready(d.first());
    const button = document.querySelector<HTMLButtonElement>('#gdir1 button');
    expect(button?.textContent).toBe('JOIN GROUP');
    button?.click();
    await settle();
    expect(button?.textContent).toBe('EXIT GROUP');
    button?.click();
    await settle();
    // The slice skips the list request. Both taps hit the same button element, so the second must
    // send the action of its new caption.
    expect(sent.slice(1).map((f) => [f.act, f.gid, f.open])).toEqual([
      ['join', '1', '1'],
      ['exit', '1', '1'],
    ]);
    expect(button?.textContent).toBe('JOIN GROUP');
  });

  it('sends with "Load More" the rows shown and the after key of the last paging record', async () => {
    directorypage();
    const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ ...GROUP, gid: String(from + i), title: `G${from + i}` }));
    // The title counts rise 10, 20, 25 against a total of 25, so two taps fetch the rest and the
    // third record ends the paging.
    replies.push([...rows(1, 10), lm(25, 10, '500_10')], [...rows(11, 10), lm(25, 20, '400_20')], [...rows(21, 5), lm(25, 25, '300_25')]);
    const d = startdirectory('all');
    await d.ready(d.first());
    const more = byid('lmg') as HTMLElement;
    expect(more.hidden).toBe(false);
    more.click();
    await settle();
    more.click();
    await settle();
    expect(sent.map((f) => [f.now, f.after])).toEqual([
      ['', ''],
      ['10', '500_10'],
      ['20', '400_20'],
    ]);
    expect(document.querySelectorAll('#groupsinfo article')).toHaveLength(25);
    expect(more.hidden).toBe(true);
  });

  it('removes a joined card only when the reply reports no failure, and never offers "Load More" there', async () => {
    directorypage();
    // One row of 30 would leave more to load in the full list, so the hidden button checked below
    // comes from the joined list itself.
    replies.push(
      [GROUP, lm(30, 1, '')],
      { js: '', caption: 'EXIT GROUP', message: 'Error: the owner cannot leave their own group.' },
      { js: '', caption: 'JOIN GROUP', message: 'You have left the group.' },
    );
    const d = startdirectory('join');
    await d.ready(d.first());
    expect(byid('lmg')?.hidden).toBe(true);
    const button = document.querySelector<HTMLButtonElement>('#gdir1 button');
    button?.click();
    await settle();
    // The error text keeps the card, and the button has to accept another tap, whose successful
    // reply then removes it.
    expect(byid('gdir1')).not.toBeNull();
    button?.click();
    await settle();
    expect(byid('gdir1')).toBeNull();
  });

  it('draws no card and no empty text for a reply holding only the paging record, and says so for an empty one', async () => {
    directorypage();
    replies.push([lm(0, 0, '')]);
    let d = startdirectory('all');
    await d.ready(d.first());
    expect(byid('groupsinfo')?.textContent).toBe('');
    // A fresh page, so the text checked next can come from the second reply alone.
    directorypage();
    replies.push([]);
    d = startdirectory('all');
    await d.ready(d.first());
    expect(byid('groupsinfo')?.textContent).toBe('no groups found.');
  });

  it('shows names as text and only safe picture addresses', () => {
    const card = builddirectorycard(
      { ...GROUP, title: '<img src=x onerror=alert(1)>', ownername: '<b>Ann</b>', icon: 'javascript:alert(1)' },
      'all',
      '12',
      () => undefined,
    );
    expect(card.querySelector('h2')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // The one image is the card's own picture; a title parsed as markup would add a second.
    expect(card.querySelectorAll('img')).toHaveLength(1);
    // With its colon encoded as %3A, the stored name is a path segment under uploads/groups and no
    // longer a scheme.
    expect(card.querySelector('img')?.getAttribute('src')).toMatch(/\/uploads\/groups\/javascript%3Aalert\(1\)$/);
    expect(card.textContent).toContain('<b>Ann</b>');
  });
});
