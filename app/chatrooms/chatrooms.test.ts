/*
 * Checks the room directory, the chat screen, its poll and its history reader on small pages built
 * in `document.body`, with five server calls replaced by mocks. The tested modules come in through
 * `await import` after the mocks are declared, so they bind to the mocked service and word check.
 * The tests share the mocks, localStorage and the directory's module-level `state`: the outer hook
 * empties storage and the call records, and each group sets up the page, counters or replies it
 * relies on. Poll tests also swap the clock for a fake one, so 15-second steps take no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage, RoomDirectoryPage } from '../../contract/chatrooms';
import type { ChatCursor } from './chatlogic';
import { KEYS } from '../shell/storekeys';
import { byid } from '../platform/dom';

/**
 * `vi.mock` calls are lifted to the top of the module, so the object their factory spreads has to
 * be lifted with them.
 */
const service = vi.hoisted(() => ({
  loadrooms: vi.fn(),
  postmessage: vi.fn(),
  fetchmessages: vi.fn(),
  maysendprivate: vi.fn(),
  grabpacket: vi.fn(),
}));
// The real module is spread first and the mocks over it, so its other exports keep their real
// code.
vi.mock('./chatroomsservice', async (original) => ({ ...(await original<object>()), ...service }));
// The word check passes any text and calls back at once, so a send goes on without opening the
// phone's database.
vi.mock('../shell/localdb', async (original) => ({ ...(await original<object>()), checkocwords: (_t: string, cb: (clean: boolean) => void) => cb(true) }));

const { draw, state, startload } = await import('./roomdirectory');
const { buildrecord } = await import('./chatview');
const { makechat } = await import('./chatscreen');
const { historyfile, makepoller, readhistory } = await import('./chatlogic');

const ME = '7';
/**
 * By default a message from user 9, not from `ME`, and with no special kind. `over` is spread
 * last, so a test names just the fields it is about.
 */
const record = (over: Partial<ChatMessage>): ChatMessage => ({
  msgid: '1',
  muserid: '9',
  msendto: '0',
  mtext: 'hello',
  author: 'Ann Other',
  avatar: 'imgs/avatar.png',
  mtime: '2027-01-01 10:00:00',
  owner: '0',
  msysinfo: '',
  mstatus: '',
  ...over,
});
/**
 * Stand for the actions a drawn record can trigger. They are shared by the tests, so the call
 * counts depend on the clearing in `beforeEach`.
 */
const noop = { target: vi.fn(), setnotice: vi.fn(), opennotice: vi.fn(), openlink: vi.fn(), grab: vi.fn() };

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(KEYS.user, ME);
  // Clears the recorded calls but keeps replies given with `mockResolvedValue`, so a reply set in
  // one test lasts into the next unless it is set again.
  vi.clearAllMocks();
});

describe('a directory page', () => {
  const page = (over: Partial<RoomDirectoryPage>): RoomDirectoryPage => ({
    end: '12',
    now: '10',
    after: '1700_5',
    bmklist: '',
    groupcr: '',
    room: [],
    ...over,
  });
  beforeEach(() => {
    document.body.innerHTML = '<input id="crkeyword" /><div id="crlist"></div><button id="lmg" hidden>Load More</button>';
    // `state` outlives a test, so it is put back here. The values 4, 9 and "old" appear in none of
    // the replies, which tells a kept counter from a stored one.
    Object.assign(state, { nowrows: '4', totalno: '9', after: 'old' });
  });
  const shown = () => !(byid('lmg') as HTMLElement).hidden;
  const listtext = () => byid('crlist')?.textContent ?? '';

  // When a page is stored, `now` goes to `nowrows` and `end` to `totalno`: 12 above 10 gives "10"
  // and "12". With 12 and 12 there is no further page, and even the reply's cursor is left
  // unstored.
  it.each([
    ['end equal to now hides Load More and keeps both counters', page({ end: '12', now: '12' }), false, { nowrows: '4', totalno: '9', after: 'old' }],
    ['end above now shows it and stores both, with the cursor', page({}), true, { nowrows: '10', totalno: '12', after: '1700_5' }],
  ])('%s', (_label, reply, more, counters) => {
    draw(reply, '');
    expect(shown()).toBe(more);
    expect({ ...state }).toEqual(counters);
    expect(listtext()).toBe('');
  });

  it('points Load More at the next page from the stored cursor', () => {
    draw(page({}), '');
    service.loadrooms.mockResolvedValue('empty');
    // Not awaited: the check on the next line holds only if `startload` calls the service before
    // it first waits. The 0 asks to go on from the counters `draw` has just stored.
    void startload(0, 'kw');
    expect(service.loadrooms).toHaveBeenCalledWith(expect.objectContaining({ ini: 0, now: '10', end: '12', after: '1700_5', cache: 'N' }));
  });

  it('shows the placeholder for no room, and none for an empty page', () => {
    draw('empty', '');
    expect(listtext()).toBe('no chatroom found');
    // Removes the first placeholder, so the last check speaks for the second draw alone.
    byid('crlist')?.replaceChildren();
    draw(page({ end: '12', now: '12' }), '');
    expect(listtext()).toBe('');
  });

  // The ids are picked to catch a plain substring search. Room 3 is the last entry of "12,3" and
  // gets the bookmark icon, while room 1 must not match inside "12" or "13". Room 3 must not match
  // the "13" in `groupcr` either, so it shows just the lock and the bookmark.
  it('marks rooms by framed lists, and the last id of a list too', () => {
    const room = (crid: string) => ({
      crid,
      name: `Room ${crid}`,
      profileimg: '',
      intro: '',
      userno: '0',
      password: crid === '3' ? 'Y' : '',
      creator: 'Olive',
      timeleft: '',
    });
    draw(page({ end: '2', now: '2', bmklist: '12,3', groupcr: '13', room: [room('3'), room('1')] }), '');
    const marks = (crid: string) => [...document.querySelectorAll(`#cr${crid} img`)].map((i) => i.getAttribute('src'));
    expect(marks('3')).toEqual(['imgs/chatroom_default.jpg', 'imgs/lock.png', 'imgs/tiddlebook_remove.png']);
    expect(marks('1')).toEqual(['imgs/chatroom_default.jpg']);
  });
});

describe('record kinds', () => {
  const block = (over: Partial<ChatMessage>) => buildrecord(record(over), ME, noop);
  // The columns are the kind, the text left once the rich parts are taken out, the block's class
  // and the number of rich parts. Kind -3 has no rich part, because its shortened notice is set as
  // plain text.
  it.each([
    ['-1', "'Ann Other' entered the room", 'ov-chat-entered', 0],
    ['-2', '', 'ov-chat-pinned', 1],
    ['-3', 'hello...[more]', 'ov-chat-pinned', 0],
    ['-4', 'view notice', 'ov-chat-pinned', 1],
    ['-5', 'play', 'ov-chat-pinned', 1],
    ['-6', 'Ann Othergrab now', 'ov-chat-packet', 1],
    ['-7', 'view notice', 'ov-chat-pinned', 1],
    ['0', 'Ann Other', 'ov-chat-other', 1],
  ])('msendto %s', (msendto, text, cls, richparts) => {
    const b = block({ msendto, msysinfo: ' 42 ' });
    // The rich text goes through the sanitizer (held to its list in the browser stories); here, the rest.
    expect(b.querySelectorAll('.ov-chat-text')).toHaveLength(richparts);
    // Leaves the fixed wording to compare: nothing for -2, and for -6 the author and the button's
    // label run together as "Ann Othergrab now".
    b.querySelectorAll('.ov-chat-text').forEach((n) => n.remove());
    expect(b.textContent).toBe(text);
    expect(b.classList).toContain(cls);
  });

  it('gives the links their ids, trimmed, and the game its playground', () => {
    for (const b of [
      block({ msendto: '-4', msysinfo: ' 42 ' }),
      block({ msendto: '-5', msysinfo: '43' }),
      block({ msendto: '-7', msysinfo: '44' }),
      block({ msendto: '-6', msysinfo: '45' }),
    ])
      b.querySelector('button')?.click();
    // Comparing the whole call list also proves that the -6 block, clicked last, opens no link and
    // goes to `grab` alone.
    expect(noop.openlink.mock.calls).toEqual([
      ['chatroom_notice', '42'],
      ['chatroom_interaction', '43'],
      ['chatroom_game_simple', '44'],
    ]);
    expect(noop.grab).toHaveBeenCalledWith('45');
    expect(block({ msendto: '-5' }).querySelector('img')?.getAttribute('src')).toBe('imgs/playground.png');
  });

  // The last column says whether the face is a button that picks the sender as target. A private
  // mark or being addressed is enough for that. The "own" case changes `owner` alone and keeps
  // sender 9, so ownership is read from that field and not from the sender's id.
  it.each([
    ['own', { owner: '1' }, ['ov-chat-own'], false],
    ['private', { mstatus: 'P' }, ['ov-chat-other', 'ov-chat-private'], true],
    ['addressed to the user', { msendto: ME }, ['ov-chat-other', 'ov-chat-tome'], true],
    ['both', { msendto: ME, mstatus: 'P' }, ['ov-chat-private', 'ov-chat-tome'], true],
  ])('an ordinary message, %s', (_label, over, classes, tappable) => {
    const b = block(over);
    for (const c of classes) expect(b.classList).toContain(c);
    // The block's id is "cmblk" plus the `msgid`; later tests find and order blocks by it.
    expect(b.id).toBe('cmblk1');
    expect(b.querySelector('.ov-chat-facebutton') !== null).toBe(tappable);
  });

  it('sets names as text and takes only a safe face address', () => {
    const b = block({ author: '<b>Eve</b>' });
    expect(b.querySelector('.ov-chat-author')?.textContent).toBe('<b>Eve</b>');
    expect(block({ avatar: 'javascript:alert(1)' }).querySelector('img')?.getAttribute('src')).toBe('imgs/avatar.png');
  });
});

// Exactly 50 characters stay whole and the 51st is dropped, yet "...[more]" follows in both cases.
// `setnotice` gets the full text, so the cut affects the list alone.
describe('the cut of a pop-up notice', () => {
  it.each([
    ['a'.repeat(50), 'a'.repeat(50)],
    ['b'.repeat(51), 'b'.repeat(50)],
  ])('%#', (text, shown) => {
    const b = buildrecord(record({ msendto: '-3', mtext: text }), ME, noop);
    expect(b.textContent).toBe(`${shown}...[more]`);
    expect(noop.setnotice).toHaveBeenCalledWith(text);
  });
});

/**
 * Holds the elements these tests read or act on by id. It is called before `makechat` in the tests
 * that use it.
 */
function chatpage(): void {
  document.body.innerHTML =
    '<h1 id="sectitle"></h1><div id="crlist"></div><button id="crtarget"></button><textarea id="crmsg"></textarea><label id="crpmrow" hidden><input type="checkbox" id="crpm" /></label><div id="crnotice" hidden><div id="crnoticebody"></div></div><div id="crblock" hidden></div>';
}

describe('targeting and sending', () => {
  // Set again for each test, because the next tests change these replies. An empty list is an
  // accepted send that brings no new messages.
  beforeEach(() => {
    chatpage();
    localStorage.setItem(KEYS.chatroompost, '5');
    service.postmessage.mockResolvedValue([]);
    service.maysendprivate.mockResolvedValue(true);
  });

  it("ticks the private option from a private sender's face, not from an entry name, and sends what the target says", async () => {
    // Null means that no history is kept, as in a desktop browser.
    const chat = makechat(null);
    chat.resetsendto();
    const pm = byid('crpm') as HTMLInputElement;
    await chat.displaymsg([
      record({ msgid: '1', mstatus: 'P', muserid: '9', author: 'Ann Other' }),
      record({ msgid: '2', msendto: '-1', muserid: '8', author: 'Ben' }),
    ]);
    (document.querySelector('#cmblk1 .ov-chat-facebutton') as HTMLElement).click();
    expect([localStorage.getItem(KEYS.sendto), byid('crtarget')?.textContent, pm.checked]).toEqual(['9', '@ Ann Other', true]);
    // The private box is still ticked from the tap before, so this shows that picking a name from
    // an entry line clears it. The send below therefore goes out with "N" and skips the
    // private-message question.
    (document.querySelector('.ov-chat-entered button') as HTMLElement).click();
    expect([localStorage.getItem(KEYS.sendto), byid('crtarget')?.textContent, pm.checked]).toEqual(['8', '@ Ben', false]);
    (byid('crmsg') as HTMLTextAreaElement).value = 'hi Ben';
    await chat.sendchatmsg();
    // The key is 16 random bytes written as two hex digits each, hence 32 characters.
    expect(service.postmessage).toHaveBeenCalledWith(expect.objectContaining({ crid: '5' }), {
      pmsg: 'hi Ben',
      sendto: '8',
      sendtoname: '@ Ben',
      pmmsg: 'N',
      msgkey: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(service.maysendprivate).not.toHaveBeenCalled();
    expect(localStorage.getItem(KEYS.sendto)).toBe('0');
  });

  it('keeps the text and the target after a refused or failed send, and refuses a private one to a blocker', async () => {
    const chat = makechat(null);
    chat.msgsendto('9', 'Ann', 'P');
    const box = byid('crmsg') as HTMLTextAreaElement;
    service.maysendprivate.mockResolvedValue(false);
    box.value = 'secret';
    await chat.sendchatmsg();
    expect(service.postmessage).not.toHaveBeenCalled();
    expect(document.querySelector('.ov-dialog-body')?.textContent).toBe("sorry, you can't send pm to Ann");
    service.maysendprivate.mockResolvedValue(true);
    for (const [reply, shown] of [
      [{ error: 'Error: you are not in this room.' }, 'Error: you are not in this room.'],
      [null, 'Error'],
    ] as const) {
      // `querySelector` takes the first match, so an old dialog left on the page would be read in
      // place of the new one.
      document.querySelectorAll('.ov-dialog-shade').forEach((d) => d.remove());
      service.postmessage.mockResolvedValueOnce(reply);
      await chat.sendchatmsg();
      expect(box.value).toBe('secret');
      expect(localStorage.getItem(KEYS.sendto)).toBe('9');
      expect(document.querySelector('.ov-dialog-body')?.textContent).toBe(shown);
    }
    // Two and not three: the private send refused above stopped before it reached the service.
    expect(service.postmessage).toHaveBeenCalledTimes(2);
    // A send tried again unchanged goes with the same key, so a lost reply cannot post it twice.
    const keys = () => service.postmessage.mock.calls.map((c) => (c[1] as { msgkey: string }).msgkey);
    // Five sends reach the service in this test. The refused, the failed and the accepted one
    // carry "secret" under one key. Acceptance retires that key, so "secret" typed again gets a
    // second and "another" a third, which makes the final size 3.
    expect(new Set(keys()).size).toBe(1);
    service.postmessage.mockResolvedValueOnce([]);
    await chat.sendchatmsg();
    expect(keys()[2]).toBe(keys()[0]);
    box.value = 'secret';
    await chat.sendchatmsg();
    box.value = 'another';
    await chat.sendchatmsg();
    expect(new Set(keys()).size).toBe(3);
  });
});

describe('the poll', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fetches at once, then every 15 s, never twice at once, and stops and restarts with pause and resume', () => {
    const fetch = vi.fn();
    const poll = makepoller(fetch, 15_000);
    poll.start();
    expect(fetch).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(15_000);
    // The first fetch has not finished: the tick does not fetch again.
    expect(fetch).toHaveBeenCalledTimes(1);
    // Does not fetch by itself. The tick at 15 s has armed the next one for 30 s, so the second
    // fetch comes there and not at 29.999 s.
    poll.setready();
    vi.advanceTimersByTime(14_999);
    expect(fetch).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(1);
    poll.stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(fetch).toHaveBeenCalledTimes(2);
    // The second fetch was never reported as finished, but `resume` allows fetching again by
    // itself, so a fetch cut off by a pause cannot block the poll.
    poll.resume();
    expect(fetch).toHaveBeenCalledTimes(3);
    // This `resume` makes the fourth fetch. The `start` after it finds that fetch still running,
    // so it just replaces the pending timer: four calls, one timer.
    poll.resume();
    poll.start();
    expect(vi.getTimerCount()).toBe(1);
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  it('restarts from hidden to visible the same way through the chat screen', async () => {
    chatpage();
    service.fetchmessages.mockResolvedValue([]);
    const chat = makechat(null);
    await chat.initchat();
    expect(service.fetchmessages).toHaveBeenCalledTimes(1);
    // The async form lets promises settle between timers, so the first fetch can report its end
    // and the tick at 15 s may fetch again.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(service.fetchmessages).toHaveBeenCalledTimes(2);
    chat.poller.stop();
    await vi.advanceTimersByTimeAsync(45_000);
    expect(service.fetchmessages).toHaveBeenCalledTimes(2);
    // The third fetch is expected with no time advanced, since `resume` runs a tick at once.
    chat.poller.resume();
    expect(service.fetchmessages).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('merging batches by msgid', () => {
  it('draws and appends only the records not drawn yet, and writes the visit cursor after the append', async () => {
    chatpage();
    // Both history mocks write to this one list, so the order between them is checked too. An
    // append entry reads as the batch's ids, then the cursor's id and time.
    const calls: string[] = [];
    const at = (c: ChatCursor) => `${c.msgid} ${c.time}`;
    const history = {
      // A visit record written before ids were kept: a time, no id.
      start: vi.fn(async () => ({ time: '2027-01-01 09:00:00', msgid: '' })),
      replay: vi.fn(async () => [record({ msgid: '1', mtime: '2027-01-01 09:00:00' })]),
      append: vi.fn(async (batch: readonly ChatMessage[], c: ChatCursor) => void calls.push(`append ${batch.map((m) => m.msgid).join(',')} ${at(c)}`)),
      visit: vi.fn(async (c: ChatCursor) => void calls.push(`visit ${at(c)}`)),
    };
    // Message 1 comes back although the replay has drawn it, so just message 2 may be drawn and
    // appended.
    service.fetchmessages.mockResolvedValue([record({ msgid: '1', mtime: '2027-01-01 09:00:00' }), record({ msgid: '2', mtime: '2027-01-01 10:00:00' })]);
    const chat = makechat(history);
    await chat.initchat();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    // The first poll after the replay goes on after the file's last message.
    expect(service.fetchmessages).toHaveBeenCalledWith(expect.objectContaining({ lastmsgid: '1', chattimestamp: '2027-01-01 09:00:00' }), expect.anything());
    // Message 2 is a repeat and is dropped. Ids compare as numbers, by length first, so "10" moves
    // the cursor past "2" although it sorts before it as text; the equal times cannot decide it.
    await chat.displaymsg([record({ msgid: '2', mtime: '2027-01-01 10:00:00' }), record({ msgid: '10', mtime: '2027-01-01 10:00:00' })]);
    expect([...document.querySelectorAll('#crlist > div')].map((b) => b.id)).toEqual(['cmblk1', 'cmblk2', 'cmblk10']);
    expect(calls).toEqual(['visit 1 2027-01-01 09:00:00', 'append 2 2 2027-01-01 10:00:00', 'append 10 10 2027-01-01 10:00:00']);
    expect([localStorage.getItem(KEYS.chattimestamp), localStorage.getItem(KEYS.chatlastmsgid)]).toEqual(['2027-01-01 10:00:00', '10']);
  });

  it('goes on polling from the record when the file cannot be read', async () => {
    chatpage();
    service.fetchmessages.mockResolvedValue([]);
    const history = {
      start: async () => ({ time: '2027-01-01 09:00:00', msgid: '41' }),
      replay: () => Promise.reject(new Error('File Reading Error')),
      append: vi.fn(),
      visit: vi.fn(),
    };
    // `initchat` has to swallow the failed read: a rejection here would fail the test, and the
    // poll must still start from the record's own time and id.
    await makechat(history).initchat();
    expect(service.fetchmessages).toHaveBeenCalledWith(expect.objectContaining({ chattimestamp: '2027-01-01 09:00:00', lastmsgid: '41' }), expect.anything());
    expect((byid('crblock') as HTMLElement).hidden).toBe(true);
  });
});

describe('the history reader', () => {
  // Writes one batch the way the history's append does, as a JSON list with nothing between it and
  // the next.
  const r = (id: string, mtext = 'x') => JSON.stringify([{ msgid: id, mtext }]);
  // The second text ends in two backslashes, stored as four, so the quote after them must still
  // close the string. The nine characters kept of the cut-off batch are `[{"msgid"`; its brackets
  // never close, so it is dropped and message 1 stays.
  it.each([
    ['three batches', r('1') + JSON.stringify([{ msgid: '2' }, { msgid: '3' }]) + r('4'), ['1', '2', '3', '4']],
    ['"][" inside a text', r('1', 'a"][{"b') + r('2', '\\"][\\\\'), ['1', '2']],
    ['a cut-off tail', r('1') + r('2').slice(0, 9), ['1']],
    ['an empty batch between two', r('1') + '[]' + r('2'), ['1', '2']],
    ['an empty file', '', []],
  ])('%s', (_label, text, ids) => {
    expect(readhistory(text).map((m) => m.msgid)).toEqual(ids);
  });
});

// A slash or dots in either id would change the path, and an empty id fails because the pattern
// needs at least one character. With null, `roomhistory` keeps no history for that room.
describe('the history file of a user and room', () => {
  it.each([
    ['7', '12', 'chat/7_12.txt'],
    ['7', '1/2', null],
    ['../7', '12', null],
    ['', '12', null],
  ])('user %j, room %j', (user, crid, file) => {
    expect(historyfile(user, crid)).toBe(file);
  });
});
