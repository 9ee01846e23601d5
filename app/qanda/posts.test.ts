/*
 * Checks the post rows, the post editor and the start of the discussion list, with the service,
 * word check, messages, page loading and filter panel mocked. Several mocks write what they are
 * called with into shared arrays, which the tests read and `beforeEach` empties. The modules under
 * test are imported only after the mocks are set up. The editor is the real one, and the tests
 * read `localStorage` and the page for what the screens leave there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiscussionPost } from './qandaservice';
import { byid } from '../platform/dom';

/**
 * `vi.mock` calls are lifted to the top of the file, so what their factories use has to be lifted
 * with `vi.hoisted` as well.
 */
const service = vi.hoisted(() => ({ sendpost: vi.fn(), gethomeposts: vi.fn(), getpostdraft: vi.fn(), getposttags: vi.fn(), senddeletepost: vi.fn() }));
const shown = vi.hoisted(() => ({ msgs: [] as string[], confirms: [] as string[] }));
const pages = vi.hoisted(() => ({ loaded: [] as string[] }));
const panel = vi.hoisted(() => ({ kinds: [] as string[] }));
vi.mock('./qandaservice', () => service);
vi.mock('../shell/localdb', () => ({ checkocwords: (_t: string, cb: (clean: boolean) => void) => cb(true) }));
vi.mock('../shell/message', () => ({
  showmsg: (t: string) => shown.msgs.push(t),
  showconfirm: (_title: string, text: string) => {
    shown.confirms.push(text);
    return Promise.resolve(true);
  },
}));
vi.mock('../shell/pages', () => ({ loadpage: (p: string) => pages.loaded.push(p) }));
// Runs the callback itself, because `startpostlist` leaves the choice of the first view to it.
vi.mock('../shell/filterpanel', () => ({
  drawsidefilter: (kind: string, cb?: () => void) => {
    panel.kinds.push(kind);
    cb?.();
    return Promise.resolve();
  },
}));

const { buildpostsrows, getlatestpostslist } = await import('./posts');
const { savepost, startposteditor, LEAVE_AFTER_MS } = await import('./post');
const { startpostlist } = await import('./postlist');
const { setscreenhandlers } = await import('../shell/screenhandlers');

/**
 * A zero timer fires after the promise callbacks and mutation records already waiting, so the
 * editor has read a changed page by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function postrecord(over: Partial<DiscussionPost> = {}): DiscussionPost {
  return {
    status: '',
    pid: '7',
    pop: '',
    loc: 'discussion',
    ptitle: 'Naps',
    pcontent: '<p>Short <b>nap</b></p>',
    pshowname: 'Y',
    ptime: '5/3/2026 9:7',
    postername: 'Ann',
    posteravatar: 'a.png',
    replyno: '0',
    replytime: '',
    ...over,
  };
}

beforeEach(() => {
  shown.msgs.length = 0;
  shown.confirms.length = 0;
  pages.loaded.length = 0;
  panel.kinds.length = 0;
  localStorage.clear();
  document.body.replaceChildren();
});
// One test fakes `setTimeout`; left faked, a later `flush` would never resolve.
afterEach(() => vi.useRealTimers());

describe('buildpostsblock', () => {
  it('draws a load-more marker, a poster card, posts, an anonymous post and replies, as text', () => {
    const rows = buildpostsrows([
      postrecord({ status: 'LM', pid: '10' }),
      postrecord({ status: 'UP', postername: 'Ann <b>A</b>', pcontent: 'I write about sleep.' }),
      postrecord({ ptitle: '<img src=x onerror=alert(1)>' }),
      postrecord({ pid: '8', pshowname: 'N', postername: 'Hidden Name', replyno: '2', replytime: '6/3/2026 10:0' }),
    ]);
    expect(rows[0]?.textContent).toBe('Load More');
    expect((rows[0]?.querySelector('input') as HTMLInputElement).value).toBe('10');
    // The tags must show as letters: read as markup, the name would come out as "Ann A".
    expect(rows[1]?.textContent).toBe('Ann <b>A</b>I write about sleep.');
    expect(rows[2]?.querySelector('img[onerror]')).toBeNull();
    expect(rows[2]?.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(rows[2]?.textContent).toContain('Ann on 5/3/2026 9:7');
    expect(rows[2]?.textContent).toContain('Short nap');
    expect(rows[2]?.textContent).toContain('Reply(0)');
    // The record still carries the name and the avatar a.png; with `pshowname` "N" neither may
    // show.
    expect(rows[3]?.textContent).toContain('anonymous user on');
    expect(rows[3]?.textContent).not.toContain('Hidden Name');
    expect(rows[3]?.querySelector('img')?.getAttribute('src')).toBe('imgs/avatar.png');
    expect(rows[3]?.textContent).toContain('Reply(2) | Latest Reply(6/3/2026 10:0)');
  });

  it('opens a saved post in the editor and a published one in its page; cuts the text at 150 characters', () => {
    const [mine, other] = buildpostsrows([postrecord({ pop: 'ms', pid: '3', pcontent: `<p>${'x'.repeat(151)}</p>` }), postrecord({ pid: '4' })]);
    // 151 letters are cut to 150 plus dots. The paragraph tags don't count towards the limit.
    expect(mine?.querySelector('.ov-post-text')?.textContent).toBe(`${'x'.repeat(150)}...`);
    (mine?.querySelector('a') as HTMLElement).click();
    (other?.querySelector('a') as HTMLElement).click();
    expect(pages.loaded).toEqual(['post_edit', 'post_info']);
    expect(localStorage.getItem('post_id')).toBe('4');
  });

  it('says "no posts found." after the section it was asked for', async () => {
    // The last element follows the second heading, so the check fails unless the message goes in
    // right between them.
    document.body.innerHTML = '<h2 id="seclatestposts"></h2><h2 id="secmyposts"></h2><i id="end"></i>';
    service.gethomeposts.mockResolvedValueOnce([]);
    await getlatestpostslist('mybmk');
    expect(byid('secmyposts')?.nextElementSibling?.textContent).toBe('no posts found.');
    service.gethomeposts.mockResolvedValueOnce([postrecord()]);
    await getlatestpostslist('latest');
    expect(byid('seclatestposts')?.nextElementSibling?.className).toBe('ov-post-item');
  });
});

describe('the post editor', () => {
  // Lays out the fields that the editor finds by id and starts it on them, so call it before
  // `type` or `typebody`. The tags need an answer ready, as the start asks for them at once.
  function form(): void {
    document.body.innerHTML = `<input id="ptitle"><div id="pcontent"></div><input type="checkbox" id="pnoname"><input id="age_min"><input id="age_max">
      <input type="hidden" id="tags"><input type="hidden" id="dowhat" value="new"><input type="hidden" id="state"><input type="hidden" id="pid">
      <div id="temptagslist"></div><input id="findtag"><ul id="tagsuggest"></ul><button id="addtagbtn"></button><button id="publishbtn"></button><button id="savebtn"></button>`;
    service.getposttags.mockResolvedValue({ currenttags: '', kidstags: '' });
    startposteditor();
  }
  const type = (id: string, value: string) => ((byid(id) as HTMLInputElement).value = value);
  // Changes the editable element as typing in a browser would. The editor picks this up through
  // its mutation observer, so await `flush` before saving.
  const typebody = (text: string) => {
    const editor = document.querySelector('#pcontent .ProseMirror') as HTMLElement;
    const p = document.createElement('p');
    p.textContent = text;
    editor.replaceChildren(p);
  };

  // The rows follow the order of the checks in `savepost`: title, ages, body. Each row passes the
  // checks before its own, and the last one also shows that blank ages pass.
  it.each([
    ['', 'text', '', '', "Post title shouldn't be empty"],
    ['T', 'text', 'x', '', 'Min Age has to be number'],
    ['T', 'text', '9', '3', "Max Age shouldn't be smaller than Min Age"],
    ['T', '', '', '', 'post can not be empty'],
  ])('refuses title %j, body %j, ages %j-%j with %j before sending', async (title, html, min, max, message) => {
    form();
    type('ptitle', title);
    type('age_min', min);
    type('age_max', max);
    typebody(html);
    await flush();
    savepost('N');
    expect(shown.msgs).toEqual([message]);
    expect(service.sendpost).not.toHaveBeenCalled();
  });

  it('stays on a refused post and leaves 1.5 s after a saved one, with the list view set', async () => {
    form();
    type('ptitle', 'Bedtime');
    typebody('Story first');
    await flush();
    // Faked only after `flush`, which needs a real timer. Promises stay real, so advancing by 0 ms
    // lets the confirm and the reply run through.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    service.sendpost.mockResolvedValueOnce('Error: objectionable word');
    savepost('N');
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.confirms).toEqual(['Submit Post?']);
    expect(shown.msgs).toEqual(['Error: objectionable word']);
    // Twice the leaving delay (3000 ms) goes by, so a timer set after the refusal would have
    // loaded a page.
    await vi.advanceTimersByTimeAsync(LEAVE_AFTER_MS * 2);
    expect(pages.loaded).toEqual([]);
    expect((byid('ptitle') as HTMLInputElement).value).toBe('Bedtime');

    service.sendpost.mockResolvedValueOnce('12');
    savepost('S');
    await vi.advanceTimersByTimeAsync(0);
    // An unticked anonymous box goes out as "Y", and blank ages as 0 and 99.
    expect(service.sendpost).toHaveBeenLastCalledWith(
      expect.objectContaining({ dowhat: 'new', state: 'S', ptitle: 'Bedtime', pnoname: 'Y', age_min: '0', age_max: '99' }),
    );
    // The view is stored as soon as the reply comes, before the page changes: "ms" for a saved
    // post.
    expect(localStorage.getItem('posts_option')).toBe('ms');
    await vi.advanceTimersByTimeAsync(LEAVE_AFTER_MS - 1);
    expect(pages.loaded).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(pages.loaded).toEqual(['discussion']);
  });
});

describe('the discussion list start', () => {
  it('postlist writes its place and stack, and runs whole without a discussion list', async () => {
    // No test has handed in `selectPosts` or `loadresdata` by now, and the start still has to
    // finish.
    await startpostlist();
    expect(localStorage.getItem('nowplace')).toBe('discussion');
    expect(localStorage.getItem('eventbackpage')).toBe('discussion,,,,');
    expect(panel.kinds).toEqual(['discussion']);
  });

  it('postlist hands the keyword to the list a page supplies, or selects the stored view', async () => {
    const calls: unknown[][] = [];
    setscreenhandlers({ selectPosts: (o) => calls.push(['select', o]), loadresdata: (kw, first) => calls.push(['search', kw, first]) });
    localStorage.setItem('posts_option', 'ms');
    await startpostlist();
    // A keyword wins over the stored view: "ms" is still there, yet the second start searches,
    // from page 1.
    localStorage.setItem('ui_search_kw', 'sleep');
    await startpostlist();
    expect(calls).toEqual([
      ['select', 'ms'],
      ['search', 'sleep', 1],
    ]);
  });
});
