/*
 * Draws the bars into a test page and reads back the title, header variant, lit bottom icon, menu
 * lines and tint. A hand-written page table is held against the bar table, while the menu tests
 * call buildtopmenu directly with a context of their own. The store is shared state: language,
 * mode and view options steer the drawing, and drawing can write a view option back. Each test
 * therefore starts with a cleared store and an empty body, and drops its screen handlers
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { avataraddress, buildtopmenu, drawpagebars, settint } from './bars';
import { PAGE_BARS } from './bartable';
import { clearscreenhandlers, setscreenhandlers } from './screenhandlers';
import { byid } from '../platform/dom';

type Header = 'brand' | 'detail' | 'detail-kids' | 'detail-room';

// page, EN title, CN title, header, lit bottom icon ('' none; null no bottom bar)
const PAGES: Array<[string, string, string, Header, string | null]> = [
  ['account_settings', 'Account Settings', '帐户设置', 'detail', ''],
  ['active_chatrooms_list', 'Public Chat', '公共社群', 'brand', 'Chat'],
  ['chat', 'Group Chat', '私人群组', 'detail-room', null],
  ['chatroom_about', 'About Room', '关于房间', 'detail', null],
  ['chatroom_edit', 'Edit Chatroom', '编辑聊天室', 'detail', null],
  ['chatroom_users', 'Who in the room', '都是谁在聊天', 'detail', null],
  ['event_edit', 'Edit Event', '活动编辑', 'detail', null],
  ['event_edit_recurrence', 'Event Recurrence', '活动时间表', 'detail', null],
  ['event_info', 'Event Info', '活动信息', 'detail', null],
  ['event_notice', 'Event Notice', '活动通告', 'detail', null],
  ['event_registered_users', 'Event Registration', '活动注册', 'detail', null],
  ['events_list', 'Events', '活动', 'brand', 'Events'],
  ['forget_pwd', 'Find Password', '寻找密码', 'brand', null],
  ['group_member_add', 'Add Members', '添加组员', 'detail', null],
  ['group_member_approval', 'Members Approval', '组员批准', 'detail', null],
  ['group_members', 'Group Members', '群组成员', 'detail', null],
  ['home', '', '', 'brand', ''],
  ['tiddlebook', '', '', 'brand', 'Tiddlebook'],
  ['tiddlebook_events', 'Events', '活动', 'brand', 'Tiddlebook'],
  ['tiddlebook_kids', 'Kids', '孩子们', 'detail-kids', 'Tiddlebook'],
  ['tiddlebook_milestones', 'Milestones', '里程碑', 'detail-kids', 'Tiddlebook'],
  ['tiddlebook_resource_update', 'Resources', '资源', 'brand', 'Tiddlebook'],
  ['tiddlebook_resources', '', '', 'brand', 'Tiddlebook'],
  ['tiddlebook_tags', 'Tags', '个性标签', 'detail-kids', 'Tiddlebook'],
  ['moment_edit', 'Edit Post', '编辑帖子', 'detail', null],
  ['moment_info', "Friend's Post", '朋友的帖子', 'detail', null],
  ['my_chatrooms', 'My Chat', '我的聊天室', 'brand', 'Chat'],
  ['my_events_list', 'My Created Events', '我的活动', 'brand', ''],
  ['my_groups_joined', 'My Groups', '我的群组', 'detail-kids', 'Tiddlebook'],
  ['my_groups_list', 'My Groups', '我的群组', 'detail-kids', 'Tiddlebook'],
  ['my_groups_own', 'My Groups', '我的群组', 'detail-kids', 'Tiddlebook'],
  ['my_resources_list', 'My Resources', '我的资源', 'brand', ''],
  ['qanda', 'Q&A', '问答', 'brand', 'Q&A'],
  ['question_edit', 'Ask Question', '提问题', 'detail', null],
  ['question_info', 'Question', '问题', 'detail', null],
  ['question_reply_edit', 'Edit Answer', '编辑答案', 'detail', null],
  ['resource', 'Happenings', '最新动态', 'brand', 'Resources'],
  ['resource_edit', 'Edit Resource', '编辑资源', 'detail', null],
  ['resource_info', 'Resource Info', '资源信息', 'detail', null],
  ['user_login', 'Login', '登录', 'detail', null],
  ['user_register', 'Sign Up', '注册', 'brand', null],
  ['users_blocklist', '', '', 'brand', ''],
  ['moments', 'Spaces', '个人空间', 'brand', 'Spaces'],
  ['moment_user', 'My Space', '我的空间', 'detail', null],
];

/**
 * Finds the variant by elimination: the brand class, then a cancel element at the left of the
 * detail bar, then the group picture there. Whatever remains reads as 'detail-kids', even when no
 * detail bar was drawn, so the order of the tests matters.
 */
function header(): Header {
  if (document.querySelector('.ov-bar-brand')) return 'brand';
  const left = document.querySelector('.ov-bar-detail .ov-bar-line > :first-child');
  if (left?.matches('.ov-bar-cancel')) return 'detail';
  return left?.getAttribute('src') === 'imgs/support_group.png' ? 'detail-room' : 'detail-kids';
}

beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
});
// Handlers are kept in neither the store nor the body, so the reset before each test would not
// remove one that an earlier test had set.
afterEach(() => clearscreenhandlers());

describe('the bar table', () => {
  it('names every page of the table in this test', () => {
    // The two names filtered out have no key in PAGE_BARS, yet the next test still draws them. A
    // page added to the bar table without a row in PAGES fails here.
    expect(
      PAGES.map((p) => p[0])
        .filter((p) => p !== 'moments' && p !== 'moment_user')
        .sort(),
    ).toEqual(Object.keys(PAGE_BARS).sort());
  });

  it.each(PAGES)('%s: "%s" / "%s", %s header, lit %s', (page, en, cn, variant, lit) => {
    for (const [lang, title] of [
      ['EN', en],
      ['CN', cn],
    ] as const) {
      // The language must be stored before drawing, and the body emptied, so that the title found
      // can only come from this drawing.
      localStorage.setItem('lang', lang);
      document.body.replaceChildren();
      drawpagebars(page);
      expect(byid('sectitle')?.textContent).toBe(title);
      expect(header()).toBe(variant);
    }
    // A third drawing, in English again, because PAGES names the lit icon by its English label.
    localStorage.setItem('lang', 'EN');
    document.body.replaceChildren();
    drawpagebars(page);
    const bottom = document.querySelector('.ov-bottombar');
    // A null in the table demands that there is no bottom bar, whereas '' is met when no icon is
    // marked as current. For qanda the current icon's label has to be 'Q&A'.
    if (lit === null) expect(bottom).toBeNull();
    else expect(bottom?.querySelector('[aria-current]')?.getAttribute('aria-label') ?? '').toBe(lit);
  });

  it.each([
    ['qanda_option', 'x', 'qanda', 'a'],
    ['moment_option', '', 'moments', 'a'],
  ])('stores the default view when %s is "%s"', (key, value, page, stored) => {
    // Drawing has a side effect: a view it does not accept, such as 'x', is replaced in the store
    // by the default 'a'.
    localStorage.setItem(key, value);
    drawpagebars(page);
    expect(localStorage.getItem(key)).toBe(stored);
  });

  it('takes the page key from the stored view, and the Tiddlebook titles in the mode', () => {
    // View b changes the title of this page from 'Public Chat', its title in PAGES with no view
    // stored, to 'Bookmarked Chat'.
    localStorage.setItem('room_option', 'b');
    drawpagebars('active_chatrooms_list');
    expect(byid('sectitle')?.textContent).toBe('Bookmarked Chat');
    // From here on the mode is on, which changes both titles and defaults: events_list reads 'My
    // Events' instead of 'Events', and an empty Q&A view is stored as 'mfq' where it would
    // otherwise become 'a'.
    localStorage.setItem('tiddlebook_mode', 'y');
    localStorage.setItem('qanda_option', '');
    // The body is not emptied between these drawings, so a second drawing must also replace the
    // title of the first.
    drawpagebars('events_list');
    expect(byid('sectitle')?.textContent).toBe('My Events');
    drawpagebars('qanda');
    expect(localStorage.getItem('qanda_option')).toBe('mfq');
  });
});

/**
 * Login and mode are handed to buildtopmenu as arguments, so the menu tests need not store them.
 */
const guest = { loggedin: false, mode: false };
const member = { loggedin: true, mode: false };
const inmode = { loggedin: true, mode: true };

/**
 * Returns the last three columns of the table below: texts of shown lines, texts of hidden lines,
 * and ids of the icons standing directly in the menu, without its trigger. Only a line's own
 * hidden attribute is read, so lines inside a closed drop-down still count as shown.
 */
function menuof(section: string, pagekey: string, ctx: typeof guest): [string[], string[], string[]] {
  const bar = buildtopmenu(section, pagekey, ctx);
  const items = [...bar.querySelectorAll<HTMLElement>('[role=menuitem]')];
  return [
    items.filter((i) => !i.hidden).map((i) => i.textContent ?? ''),
    items.filter((i) => i.hidden).map((i) => i.textContent ?? ''),
    [...bar.querySelectorAll('.ov-bar-menu > .ov-bar-icon:not(.ov-menu-trigger)')].map((i) => i.id),
  ];
}

describe('the right-hand menus', () => {
  // The hidden column separates lines that are built but hidden from lines left out. A member
  // outside the mode has 'bookmarked chat' hidden in the chat menu, while the spaces menu has no
  // 'bookmarked posts' line at all until the mode is on.
  it.each([
    ['supportgroup', 'activechatrooms', guest, [], [], []],
    ['supportgroup', 'activechatrooms', member, ['public chat', 'group chat', 'my chat'], ['bookmarked chat'], []],
    ['supportgroup', 'bmkchatrooms', inmode, ['bookmarked chat', 'group chat', 'my chat'], ['public chat'], []],
    ['moment', 'moments', guest, [], [], []],
    ['moment', 'moments', member, ['spaces', 'my space'], [], []],
    ['moment', 'moments', inmode, ['spaces', 'bookmarked posts', 'my space'], [], []],
    ['event', 'eventdayview', guest, ['day view', 'month view', 'list view'], [], ['opsearch']],
    ['event', 'eventdayview', member, ['day view', 'month view', 'list view', 'my created events'], [], ['opsearch']],
    ['resource', 'happening', guest, ['happenings', 'resources'], [], ['secseabtn']],
    ['resource', 'happening', member, ['happenings', 'resources', 'my resources'], [], ['secseabtn']],
    ['questioninfo', 'questioninfo', guest, [], [], []],
    ['questioninfo', 'questioninfo', member, [], [], ['opbmk', 'opdel']],
    ['eventinfo', 'eventinfo', guest, ['share on Facebook'], [], []],
    ['eventinfo', 'eventinfo', member, ['add to Tiddlebook', 'sign up event', 'share on Facebook'], [], []],
    ['resourceinfo', 'resourceinfo', guest, [], [], ['riopsfb']],
    ['resourceinfo', 'resourceinfo', member, ['add to Tiddlebook', 'rating resource', 'share on Facebook'], [], []],
    ['viewmoment', 'viewmoment', guest, [], [], []],
    ['account', 'accsettings', member, ['account settings', 'sign out'], [], []],
    ['home', 'home', member, [], [], []],
  ])('%s (%s) for %o', (section, key, ctx, shown, hidden, icons) => {
    // Both ids are stored for every row, guests included, so within one section only the key and
    // the context make the difference.
    localStorage.setItem('user', '7');
    localStorage.setItem('moment_user', '7');
    expect(menuof(section, key, ctx)).toEqual([shown, hidden, icons]);
  });

  it('leaves the item of the current page idle on the event form, and acts on the others', () => {
    const called: string[] = [];
    setscreenhandlers({ goediteventdetailoption: (option) => called.push(option) });
    document.body.appendChild(buildtopmenu('eventedit', 'eventedit', member));
    const item = (name: string) => [...document.querySelectorAll<HTMLElement>('[role=menuitem]')].find((i) => i.textContent === name)!;
    // The idle item is clicked first: had it reached the handler, its option would stand before
    // 'recurrence' in the list.
    item('edit event').click();
    item('event recurrence').click();
    expect(called).toEqual(['recurrence']);
  });

  it('does nothing for an item whose screen registered no handler', () => {
    document.body.appendChild(buildtopmenu('qanda', 'qanda', guest));
    expect(() => document.querySelector<HTMLElement>('[role=menuitem]')!.click()).not.toThrow();
  });
});

// Icons come percent-encoded and are judged after decoding: the first row becomes a web address
// and is used, while the last becomes a javascript: address and gives way to the logo.
describe('the avatar address', () => {
  it.each([
    ['https%3A%2F%2Fcdn.example%2Fa%2Fb.png', 'https://cdn.example/a/b.png'],
    ['', 'imgs/logo.png'],
    ['javascript%3Aalert(1)', 'imgs/logo.png'],
  ])('%s shows %s', (icon, address) => expect(avataraddress(icon)).toBe(address));
});

describe('the Tiddlebook tint', () => {
  // The parameter inmode is a boolean that hides the menu context of the same name above. The two
  // rows contrast a page that keeps its tint in any case with one tinted only in the mode.
  it.each([
    ['my_resources_list', true, true],
    ['qanda', false, true],
  ])('%s: always tinted %s, tinted in the mode %s', (page, always, inmode) => {
    for (const [id, tag] of [
      ['fltopmenu', 'header'],
      ['wsbottommenu', 'footer'],
    ] as const) {
      // The tint is a class on these two containers, so they must be on the page before it is
      // drawn; the other tests here do without them.
      const box = document.createElement(tag);
      box.id = id;
      document.body.appendChild(box);
    }
    drawpagebars(page);
    // A function, so that the classes are read afresh after each settint call.
    const tinted = () => ['fltopmenu', 'wsbottommenu'].map((id) => byid(id)?.classList.contains('ov-menu-pad-kids'));
    expect(tinted()).toEqual([always, always]);
    settint(true);
    expect(tinted()).toEqual([inmode, inmode]);
    // Switching the mode off has to restore the page's own state, not just remove the class:
    // my_resources_list stays tinted, while qanda goes from tinted back to plain.
    settint(false);
    expect(tinted()).toEqual([always, always]);
  });
});
