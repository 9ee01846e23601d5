// The capture module through the phone's bridge, stood in for here: its controls' limits
// and the pictures' multipart upload.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MOMENT_VIDEO_MAX, SP_MEDIA_PICTURES } from '../../contract/moments';
import { KEYS } from '../shell/storekeys';
import { CONTROLS, isenabled, openFilePicker, openVideoFilePicker, uploadPics } from './capture';
import { byid } from '../platform/dom';

/**
 * One set of mocks serves all the tests. Clearing them after a test wipes the recorded calls, so
 * call counts start at zero, and each video test sets its own address and size.
 */
const bridge = { getpicture: vi.fn(), getvideo: vi.fn(), filesize: vi.fn(), capturevideo: vi.fn() };

const PICTURES = [CONTROLS.takepicture, CONTROLS.pickpicture];
const VIDEOS = [CONTROLS.recordvideo, CONTROLS.pickvideo];
/**
 * Goes through the module's own `isenabled`, which also reports a missing control as enabled, so
 * the four buttons must be in the page for a `true` to mean anything.
 */
const enabled = (ids: readonly string[]): boolean[] => ids.map(isenabled);
const messagetext = (): string => document.querySelector('#ov-message')?.textContent ?? '';

/**
 * Each pick is awaited before the next is queued, so tile order follows the numbers: `pick(3)`
 * gives p0, p1, p2. Every call counts from p0 again.
 */
async function pick(n: number): Promise<void> {
  for (let i = 0; i < n; i += 1) {
    bridge.getpicture.mockResolvedValueOnce(`/phone/pictures/p${i}.jpg`);
    await openFilePicker();
  }
}

async function answer(label: string): Promise<void> {
  const button = [...document.querySelectorAll<HTMLButtonElement>('#ov-confirm button')].find((b) => b.textContent === label);
  button?.click();
  // The click only settles the confirm's promise; the removal runs after it. Waiting one timer
  // turn lets that finish before the test looks at the page.
  await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  const choice = document.createElement('div');
  choice.id = 'capturechoice';
  for (const id of Object.values(CONTROLS)) choice.append(Object.assign(document.createElement('button'), { id }));
  document.body.innerHTML = `
    <div id="capturearea"></div>
    <div id="pcontent"><p>our <b>day</b></p><script>x()</script><a href="#">link</a></div>
    <input type="checkbox" id="pshare" checked /><input type="checkbox" id="pcomment" />
    <input type="hidden" id="dowhat" value="new" /><input type="hidden" id="state" value="P" /><input type="hidden" id="pid" value="" />`;
  // Must follow the `innerHTML` assignment, which replaces the whole body and would throw the four
  // buttons away.
  document.body.prepend(choice);
  window.orrivalebridge = bridge as unknown as typeof window.orrivalebridge;
  localStorage.setItem(KEYS.user, '7');
  // '0' means no chat room here, which is why the upload test expects an empty `crid`.
  localStorage.setItem(KEYS.chatroompost, '0');
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
  delete window.orrivalebridge;
  // The module counts pictures by the tiles in the page, so emptying the body also resets that
  // count.
  document.body.innerHTML = '';
});

describe('the capture controls', () => {
  it('a fourth picture disables the picture controls and both video controls', async () => {
    await pick(3);
    // Three tiles are below the limit of four, so pictures stay on, while the video controls went
    // off with the first picture.
    expect(enabled(PICTURES)).toEqual([true, true]);
    expect(enabled(VIDEOS)).toEqual([false, false]);
    await pick(1);
    expect(enabled(PICTURES)).toEqual([false, false]);
    expect(enabled(VIDEOS)).toEqual([false, false]);
  });

  it('removing one of four, "Yes", enables the picture controls; the video controls stay off until the last goes', async () => {
    await pick(4);
    const tiles = () => [...document.querySelectorAll<HTMLElement>('.ov-capture-tile')];
    tiles()[1]?.click();
    await answer('Yes');
    expect(tiles()).toHaveLength(3);
    expect(enabled(PICTURES)).toEqual([true, true]);
    expect(enabled(VIDEOS)).toEqual([false, false]);
    for (let i = 0; i < 3; i += 1) {
      // Index 0 each time: the list is read afresh from the page, and the remaining tiles move up
      // after each removal.
      tiles()[0]?.click();
      await answer('Yes');
    }
    expect(enabled(VIDEOS)).toEqual([true, true]);
  });

  it('a tap on a disabled control starts nothing', async () => {
    await pick(4);
    byid(CONTROLS.pickpicture)?.click();
    expect(bridge.getpicture).toHaveBeenCalledTimes(4);
  });

  it('a video of 5,242,880 bytes is previewed with "remove", all four controls off', async () => {
    bridge.getvideo.mockResolvedValue('/phone/videos/clip.mp4');
    // Exactly the limit is still accepted; the next test goes one byte over.
    bridge.filesize.mockResolvedValue(MOMENT_VIDEO_MAX);
    await openVideoFilePicker();
    expect(bridge.filesize).toHaveBeenCalledWith('file:///phone/videos/clip.mp4');
    expect(document.querySelector('#capturevideo video')?.getAttribute('type')).toBe('video/mp4');
    expect(document.querySelector('#capturevideo a')?.textContent).toBe('remove');
    expect(enabled([...PICTURES, ...VIDEOS])).toEqual([false, false, false, false]);
  });

  it('a video of 5,242,881 bytes is refused with its two lines, its preview goes and all four controls come back', async () => {
    bridge.getvideo.mockResolvedValue('/phone/videos/long.mp4');
    bridge.filesize.mockResolvedValue(MOMENT_VIDEO_MAX + 1);
    await openVideoFilePicker();
    expect(messagetext()).toContain("Video Size can't exceed 5MB Video will be removed.");
    // A `br` adds nothing to `textContent`, so the line break needs its own check beside the
    // joined text.
    expect(document.querySelector('#ov-message br')).not.toBeNull();
    expect(byid('capturevideo')).toBeNull();
    expect(enabled([...PICTURES, ...VIDEOS])).toEqual([true, true, true, true]);
  });
});

describe('uploadPics', () => {
  it('posts one multipart request with image[0..2] in reading order, then the fields of a moment', async () => {
    await pick(3);
    const sent: { url: string; body: FormData }[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init?: RequestInit) => {
        // A picture read answers with a blob whose text is its own address, so the order of the
        // uploaded images can be checked later by reading them back.
        if (url.startsWith('file://')) return new Response(new Blob([url], { type: 'image/jpeg' }));
        sent.push({ url, body: init?.body as FormData });
        return new Response('12', { headers: { 'content-type': 'text/plain' } });
      }),
    );
    await uploadPics('moment');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toContain(`sp=${SP_MEDIA_PICTURES}`);
    const body = sent[0]?.body as FormData;
    const keys = [...body.keys()];
    // `FormData` keeps the order of appending: pictures first, then the fields as `postfields`
    // lists them, and `crid` last.
    expect(keys).toEqual([
      'image[0]',
      'image[1]',
      'image[2]',
      'loc',
      'dowhat',
      'state',
      'pcontent',
      'token',
      'user',
      'email',
      'lang',
      'pid',
      'pshare',
      'pcomment',
      'crid',
    ]);
    const names = await Promise.all([0, 1, 2].map(async (i) => (body.get(`image[${i}]`) as Blob).text()));
    expect(names).toEqual([0, 1, 2].map((i) => `file:///phone/pictures/p${i}.jpg`));
    // Only the tags of `script` and `a` are dropped. Their inner text stays, hence "x()" and
    // "link".
    expect(body.get('pcontent')).toBe('<p>our <b>day</b></p>x()link');
    // The switches are sent inverted: `pshare` is ticked and gives 'N', `pcomment` is not and
    // gives 'Y'.
    expect([body.get('loc'), body.get('pshare'), body.get('pcomment'), body.get('crid')]).toEqual(['moment', 'N', 'Y', '']);
  });

  it('stops with its text when a picture cannot be read', async () => {
    await pick(2);
    const fetch = vi.fn(async () => new Response('', { status: 404 }));
    vi.stubGlobal('fetch', fetch);
    await uploadPics('moment');
    expect(messagetext()).toContain('sorry. there is error with uploading current photo. please change a photo.');
    // The one call is the read of the first picture. Its 404 ends the upload, so neither the
    // second read nor the post happens.
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
