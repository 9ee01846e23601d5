/*
 * Checks the chat room rules and the page code around them, in a DOM. The pure rules of
 * inroomlogic are called with plain numbers and strings, while the menu, the video picker and the
 * room form run against markup put into the document first. Server calls, the camera and the
 * listed-words check are replaced before the tested modules load, so those modules pick up the
 * mocks. Storage, the document and recorded calls start afresh for each test, but the mocks'
 * replies, the word list and the modules' own variables carry over.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAT_VIDEO_MAX } from '../../contract/chatrooms';
import { KEYS } from '../shell/storekeys';
import { byid } from '../platform/dom';

/**
 * Hoisted because vitest moves the vi.mock calls to the top, where an ordinary const would not be
 * set yet.
 */
const service = vi.hoisted(() => ({
  uploadchatmedia: vi.fn(),
  maysendprivate: vi.fn(),
  saveroom: vi.fn(),
  loadusergroups: vi.fn(),
}));
const camera = vi.hoisted(() => ({ getvideo: vi.fn(), getpicture: vi.fn() }));
// The mocks are spread last and so win over the real exports; the others, such as isfailed, stay
// real.
vi.mock('./chatroomsservice', async (original) => ({ ...(await original<object>()), ...service }));
vi.mock('../platform/camera', async (original) => ({ ...(await original<object>()), ...camera }));
const words = vi.hoisted(() => ({ listed: [] as string[] }));
vi.mock('../shell/localdb', async (original) => ({
  ...(await original<object>()),
  // Answers synchronously. The text is lowered but the listed words are not, so a listed word must
  // be in lower case to hit.
  checkocwords: (text: string, answer: (clean: boolean) => void, refusal: string) => {
    const hit = words.listed.some((w) => text.toLowerCase().includes(w));
    if (hit) document.body.append(Object.assign(document.createElement('p'), { id: 'ov-message', textContent: refusal }));
    answer(!hit);
  },
}));

const { isputout, countdowntext, viewerlayout, videorefusal, checkroomform, ROOM_FORM_TEXTS } = await import('./inroomlogic');
const { crtimer, dobmkroommenu } = await import('./roommenu');
const { openVideoFilePicker } = await import('./chatmedia');
const { bindroomform, docrsubmit, drawgroupchoice, dogroupchkradio } = await import('./roomform');
const { topmenu } = await import('../shell/bars');

/** Puts a page's body from its markup file into the document, without its script. */
function drawpage(page: string): void {
  const html = fs.readFileSync(path.join(import.meta.dirname, `${page}.html`), 'utf8');
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  parsed.querySelectorAll('script').forEach((s) => s.remove());
  document.body.replaceChildren(...[...parsed.body.childNodes].map((n) => document.importNode(n, true)));
}
const messagetext = (): string => document.querySelector('#ov-message')?.textContent ?? '';

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(KEYS.user, '7');
  // Forgets the calls but keeps the replies set with mockResolvedValue, so a block that depends on
  // a reply sets it again itself.
  vi.clearAllMocks();
  document.body.innerHTML = '';
});
// Runs after a failed test too, so a frozen clock never reaches the next one.
afterEach(() => vi.useRealTimers());

describe('the put-out timer', () => {
  const NOW = 1_800_000_000_000;
  it.each([
    ['1,000 ms away: out at once', String(NOW + 1000), [1, 1]],
    ['1,001 ms away: out at the next tick', String(NOW + 1001), [0, 1]],
    ['no chatroom_endtime: never', '', [0, 0]],
  ])('%s', (_label, endtime, [atonce, afterticks]) => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    const out = vi.fn();
    crtimer(endtime, out);
    expect(out).toHaveBeenCalledTimes(atonce ?? 0);
    vi.advanceTimersByTime(10_000);
    // The count is the running total, so 1 and 1 also shows that a timer already out does not fire
    // again in the ten seconds that follow.
    expect(out).toHaveBeenCalledTimes(afterticks ?? 0);
  });

  it('tests the stored end only when there is one', () => {
    expect(isputout('abc', 0)).toBe(false);
    // Number(' ') is 0, which at time 0 would count as an end already reached; the trim turns a
    // blank into NaN instead.
    expect(isputout(' ', 0)).toBe(false);
  });
});

describe('counterdowntimer', () => {
  // Hours wrap at 24 and nothing is padded: 1,442 minutes give 24 % 24 = 0 and 1,442 % 60 = 2,
  // shown as "0:2". Seconds appear only when hours and minutes are both 0.
  it.each([
    [(23 * 60 + 5) * 60_000, '23:5'],
    [60 * 60_000, '1:0'],
    [59_000, '0:0:59'],
    [(24 * 60 + 2) * 60_000, '0:2'],
  ])('%i ms left shows %s', (left, shown) => {
    expect(countdowntext(left)).toBe(shown);
  });
});

describe('dobmkroommenu', () => {
  beforeEach(() => {
    document.body.innerHTML = '<header id="topbanner"></header>';
    topmenu('chatroom', 'aboutchatroom');
  });
  const item = () => byid('opbmkcr') as HTMLElement;

  // The stored user is 7, so the first row is the owner: the entry is hidden and keeps the "add"
  // caption although bookmark is true.
  it.each([
    ['the owner', '7', true, true, 'add to Tiddlebook'],
    ['bookmark true', '3', true, false, 'remove from Tiddlebook'],
    ['bookmark false', '3', false, false, 'add to Tiddlebook'],
  ])('%s', (_label, owner, bookmark, hidden, caption) => {
    localStorage.setItem(KEYS.chatroomownerid, owner);
    localStorage.setItem(KEYS.chatroominfo, JSON.stringify({ crid: '5', name: 'Room', ownerid: owner, bookmark }));
    dobmkroommenu();
    expect(item().hidden).toBe(hidden);
    expect(item().textContent).toBe(caption);
    expect(item().querySelector('img')?.getAttribute('src')).toBe(caption.startsWith('remove') ? 'imgs/tiddlebook_remove.png' : 'imgs/tiddlebook_add.png');
  });
});

describe('the picture viewer', () => {
  // Turned: 390 × 800 / 600 = 520 wide, margin (800 − 520) / 2 = 140. The tall portrait comes to
  // 390 × 1000 / 400 = 975, above the screen's 800, so its margin stays 0 rather than going
  // negative.
  it.each([
    ['a landscape picture is turned, its height the screen width', [800, 600, 390, 800], { turned: true, width: 520, height: 390, margintop: 140 }],
    ['a portrait picture shorter than the screen is centred', [600, 800, 390, 800], { turned: false, width: 390, height: 520, margintop: 140 }],
    ['a portrait picture taller than the screen is not', [400, 1000, 390, 800], { turned: false, width: 390, height: 975, margintop: 0 }],
  ])('%s', (_label, [w, h, sw, sh], layout) => {
    expect(viewerlayout(w ?? 0, h ?? 0, sw ?? 0, sh ?? 0)).toEqual(layout);
  });
});

describe('the video limit', () => {
  beforeEach(() => {
    document.body.innerHTML =
      '<button id="crtarget"></button><textarea id="crmsg">my caption</textarea><input type="checkbox" id="crpm" /><div id="crmediarow"></div>';
    service.uploadchatmedia.mockResolvedValue('OK');
  });
  const host = { resetsendto: vi.fn(), retrievemsg: vi.fn(async () => undefined) };

  it('sends 5,242,880 bytes', async () => {
    camera.getvideo.mockResolvedValue({ address: 'blob:one', size: CHAT_VIDEO_MAX });
    await openVideoFilePicker(host);
    expect(service.uploadchatmedia).toHaveBeenCalledWith('blob:one', true, expect.objectContaining({ pmsg: 'my caption', pmmsg: 'N', sendto: '0' }));
    expect(host.retrievemsg).toHaveBeenCalled();
    expect((byid('crmsg') as HTMLTextAreaElement).value).toBe('');
  });

  it('refuses 5,242,881 bytes with its text, the line break drawn', async () => {
    // The comparison is strict: the limit itself gives null, one byte more gives the text.
    expect(videorefusal(CHAT_VIDEO_MAX + 1)).toBe("Video Size can't exceed 5MB\n Video will be removed.");
    camera.getvideo.mockResolvedValue({ address: 'blob:two', size: CHAT_VIDEO_MAX + 1 });
    await openVideoFilePicker(host);
    expect(service.uploadchatmedia).not.toHaveBeenCalled();
    // A br adds nothing to textContent, so only the space after the "\n" is left between the two
    // sentences.
    expect(messagetext()).toContain("Video Size can't exceed 5MB Video will be removed.");
    expect(document.querySelector('#ov-message br')).not.toBeNull();
    expect((byid('crmsg') as HTMLTextAreaElement).value).toBe('my caption');
  });

  it('checks the caption for listed words as a text message is checked, and sends nothing on a hit', async () => {
    words.listed = ['badword'];
    // The tags split the word, so the raw text does not contain "badword"; a hit needs them
    // removed before the check. The box must still keep the caption as typed.
    (byid('crmsg') as HTMLTextAreaElement).value = 'a <b>BAD</b>word here';
    camera.getvideo.mockResolvedValue({ address: 'blob:four', size: 10 });
    await openVideoFilePicker(host);
    // Emptied before the expectations, since a failing one would otherwise leave the word listed
    // for later tests.
    words.listed = [];
    expect(service.uploadchatmedia).not.toHaveBeenCalled();
    expect(messagetext()).toBe('objectionable words found. Message not sent.');
    expect((byid('crmsg') as HTMLTextAreaElement).value).toBe('a <b>BAD</b>word here');
  });

  it('keeps the box, the target and the row when the upload is refused', async () => {
    service.uploadchatmedia.mockResolvedValue('Error: you are not in this room.');
    camera.getvideo.mockResolvedValue({ address: 'blob:three', size: 10 });
    await openVideoFilePicker(host);
    expect(messagetext()).toContain('Error: you are not in this room.');
    expect((byid('crmsg') as HTMLTextAreaElement).value).toBe('my caption');
    expect(host.resetsendto).not.toHaveBeenCalled();
  });
});

describe('the room form checks, in order', () => {
  // Passes every check as it stands, so each row's override alone causes its refusal.
  const base = { name: 'Room', roomies: '', forgroups: false, groupboxes: 0, groupsticked: 0 };
  it.each([
    ['an empty name', { name: '  ' }, "Name can't be empty"],
    ['roomie "ab"', { roomies: 'ab' }, 'roomie number has to be an integer number'],
    ['Open to Group without group boxes', { forgroups: true }, "Groups shouldn't be empty"],
    ['Open to Group with none ticked', { forgroups: true, groupboxes: 2 }, 'No group selected'],
    ['an empty name before a bad roomie number', { name: '', roomies: 'ab' }, "Name can't be empty"],
  ])('%s', (_label, over, text) => {
    const checked = checkroomform({ ...base, ...over });
    // A form that passes has no refusal and yields false here, which matches no text.
    expect('refusal' in checked && ROOM_FORM_TEXTS[checked.refusal][0]).toBe(text);
  });

  // The number goes on as trimmed text, not parsed: "1." keeps its point and "-1" passes, as the
  // pattern tests form and not range.
  it.each([
    ['', '0'],
    ['0', '0'],
    ['5', '5'],
    ['-1', '-1'],
    ['1.', '1.'],
  ])('roomie "%s" goes as "%s"', (roomies, sent) => {
    expect(checkroomform({ ...base, roomies })).toEqual({ roomies: sent });
  });
});

describe('the group choice', () => {
  beforeEach(() => {
    drawpage('chatroom_edit');
  });
  const boxes = () => [...document.querySelectorAll<HTMLInputElement>('input[name="groups[]"]')];

  it('ticks the groups the visibility names, and Open to Public disables every box so none is sent', () => {
    // Ids are matched with their commas: ",1," is not in ",12,,34,", so group 1 stays unticked
    // although 12 begins with the same digit.
    drawgroupchoice(
      [
        { id: 1, title: 'One' },
        { id: 12, title: 'Twelve' },
        { id: 34, title: 'Thirty-four' },
      ],
      ',12,,34,',
    );
    expect(boxes().map((b) => [b.value, b.checked, b.disabled])).toEqual([
      ['1', false, false],
      ['12', true, false],
      ['34', true, false],
    ]);
    expect((byid('crvisopen') as HTMLInputElement).checked).toBe(false);
    const form = byid('crform') as HTMLFormElement;
    expect(new FormData(form).getAll('groups[]')).toEqual(['12', '34']);
    (byid('crvisopen') as HTMLInputElement).checked = true;
    // Setting checked from a script fires no change event, so the handler is called directly. The
    // boxes keep their ticks, but FormData leaves out disabled ones.
    dogroupchkradio();
    expect(boxes().every((b) => b.disabled)).toBe(true);
    expect(new FormData(form).getAll('groups[]')).toEqual([]);
    expect(new FormData(form).get('visibility')).toBe('open');
  });

  it('offers Open to Public alone to a user without groups', () => {
    drawgroupchoice([], ',12,');
    expect(byid('crvisgroup')).toBeNull();
    // With no groups the drawing returns before it touches any radio, so "open" comes from the
    // page's own markup.
    expect(new FormData(byid('crform') as HTMLFormElement).get('visibility')).toBe('open');
  });

  it('refuses SUBMIT with "Error" until the room being edited has been loaded', async () => {
    // A room id sets ready.room to false, and only a loaded room sets it back. The flag lives in
    // the module, so it stays false for tests added below.
    bindroomform('5');
    (byid('fvname') as HTMLInputElement).value = 'A name';
    await docrsubmit();
    expect(messagetext()).toContain('Error');
    expect(service.saveroom).not.toHaveBeenCalled();
  });
});
