// The bars of every screen, as data: titles by page key, which keys get the detail
// header, each section's right-hand menu, the bottom icons and every page's pair of
// section and page key. bars.ts draws from these tables and holds no texts of its own.

// Read by the build's config loader through barpictures.ts, hence the extension.
import { KEYS } from './storekeys.js';
/** An English and a Chinese text. */
export type Text2 = readonly [en: string, cn: string];

/** Titles by page key. Keys missing here ("home" and any other) have an empty title. */
export const TITLES: Readonly<Record<string, Text2>> = {
  questionedit: ['Ask Question', '提问题'],
  login: ['Login', '登录'],
  signup: ['Sign Up', '注册'],
  findpwd: ['Find Password', '寻找密码'],
  accsettings: ['Account Settings', '帐户设置'],
  questioninfo: ['Question', '问题'],
  eventdayview: ['Events', '活动'],
  eventcalendar: ['Events', '活动'],
  eventlist: ['Events', '活动'],
  accmyevents: ['My Created Events', '我的活动'],
  eventinfo: ['Event Info', '活动信息'],
  eventedit: ['Edit Event', '活动编辑'],
  eventrecurrence: ['Event Recurrence', '活动时间表'],
  resourcelist: ['Resources', '资源'],
  happening: ['Happenings', '最新动态'],
  accmyresources: ['My Resources', '我的资源'],
  tiddlebooktags: ['Tags', '个性标签'],
  tiddlebookkids: ['Kids', '孩子们'],
  tiddlebookmilestones: ['Milestones', '里程碑'],
  accmygroups: ['My Groups', '我的群组'],
  activechatrooms: ['Public Chat', '公共社群'],
  privatechatrooms: ['Group Chat', '聊天室'],
  bmkchatrooms: ['Bookmarked Chat', '我的关注'],
  mychatrooms: ['My Chat', '我的聊天室'],
  chatroomedit: ['Edit Chatroom', '编辑聊天室'],
  chatroom: ['Group Chat', '私人群组'],
  aboutchatroom: ['About Room', '关于房间'],
  chatroomusers: ['Who in the room', '都是谁在聊天'],
  chatroomfr: ['Friends Request', '加友请求'],
  friendsmoment: ["Friends' Space", '好友动态'],
  mymoment: ['My Space', '我的空间'],
  editmoment: ['Post Something', '添加动态'],
  usermoment: ["Friend's Space", '朋友空间'],
  viewmoment: ["Friend's Post", '朋友的帖子'],
  momentedit: ['Edit Post', '编辑帖子'],
  eventnotice: ['Event Notice', '活动通告'],
  resourceinfo: ['Resource Info', '资源信息'],
  resourceedit: ['Edit Resource', '编辑资源'],
  groupmember: ['Group Members', '群组成员'],
  groupmemberapproval: ['Members Approval', '组员批准'],
  addgroupmember: ['Add Members', '添加组员'],
  eventregistration: ['Event Registration', '活动注册'],
  eventduplication: ['Event Duplication', '活动复制'],
  questionreply: ['Edit Answer', '编辑答案'],
};

/** The events titles in Tiddlebook mode. */
export const EVENT_KEYS = ['eventdayview', 'eventcalendar', 'eventlist'] as const;
/**
 * Replaces the TITLES text for the three EVENT_KEYS while the mode is on; titlefor tests for this
 * before it looks in TITLES. The page key "eventcalendar" therefore reads "My Events" in the mode
 * and "Events" outside it. Other event keys, such as "eventinfo", keep their one title in both.
 */
export const MY_EVENTS_TITLE: Text2 = ['My Events', '我参加的活动'];

/** Page keys whose title follows a stored view, with the view's default outside and in the mode. */
export interface ViewTitles {
  /**
   * Store key that storedview reads and, when the value found is not a view in `titles`,
   * overwrites. It has to be the same key as the `viewkey` of the section's menu: the title and
   * the marked menu line are worked out separately, and agree only because both read this one
   * value.
   */
  key: string;
  /**
   * Doubles as the list of valid views: storedview accepts a stored value only if it has an entry
   * here. A new view offered by a menu needs its title added too, or the choice is replaced by the
   * default at the next draw.
   */
  titles: Readonly<Record<string, Text2>>;
  /**
   * Written to the store, not just shown, when the stored view is unknown outside the mode. It
   * must itself be a key of `titles`, because titlefor looks the title up by it and falls back to
   * an empty heading when there is none.
   */
  fallback: string;
  /**
   * Takes the place of `fallback` when the mode is on, under the same condition: a valid stored
   * view is kept, whichever mode it belongs to. With "x" stored for "moments", the mode yields "b"
   * and stores it; with "a" stored, "a" stays.
   */
  fallbackinmode: string;
}

/**
 * Looked up by page key, not section, and ahead of TITLES, so a key listed here never reaches its
 * TITLES entry. Asking for one of these titles can change the store. The bar builders rely on that
 * order: they build the title before the menu, so the menu marks its current line from the
 * corrected view. With "x" stored for "qanda" outside the mode, the title step stores "a", and the
 * "latest" line is then the one marked.
 */
export const VIEW_TITLES: Readonly<Record<string, ViewTitles>> = {
  qanda: {
    key: KEYS.qandaoption,
    titles: {
      a: ['Q&A', '问答'],
      upv: ['Most Upvoted', '最高分'],
      bmk: ['Most Followed', '最多关注'],
      mfq: ['Q&A', '问答'],
      mp: ['My Q&A', '我的问题'],
      ms: ['Editing', '编辑中'],
    },
    fallback: 'a',
    fallbackinmode: 'mfq',
  },
  moments: {
    key: KEYS.momentoption,
    titles: {
      a: ['Spaces', '个人空间'],
      b: ['Spaces', '关注朋友'],
      p: ['Bookmarked Posts', '收藏的帖子'],
      m: ['My Space', '我的空间'],
    },
    fallback: 'a',
    fallbackinmode: 'b',
  },
};

/** Page keys that get the one-line detail header; every other key gets the brand header. */
export const DETAIL_KEYS: ReadonlySet<string> = new Set([
  'mymoment',
  'editmoment',
  'usermoment',
  'viewmoment',
  'questioninfo',
  'questionreply',
  'aboutchatroom',
  'eventinfo',
  'resourceedit',
  'resourceinfo',
  'groupmember',
  'eventmanage',
  'eventedit',
  'chatroomedit',
  'momentedit',
  'chatroom',
  'login',
  'accsettings',
  'questionedit',
  'chatroomusers',
  'friendsmoment',
  'eventrecurrence',
  'tiddlebooktags',
  'tiddlebookkids',
  'tiddlebookmilestones',
  'accmygroups',
  'groupmemberapproval',
  'addgroupmember',
  'eventnotice',
  'eventregistration',
]);

/**
 * Who sees an item: "in" logged in, "guest" not, "mode" Tiddlebook mode.
 * "in-mode-only-shown" items exist for every logged-in user but stay hidden unless in
 * the mode (and the reverse), so the mode switch can swap them without a redraw.
 * "in-other-space": logged in and looking at someone else's space.
 */
export type Shown = 'always' | 'in' | 'guest' | 'in-mode' | 'in-notmode' | 'guest-or-notmode' | 'in-shown-in-mode' | 'in-hidden-in-mode' | 'in-other-space';

/** What a tap calls: a shell function or a screen handler, by name, with its arguments. */
export interface Action {
  /**
   * Resolved at the tap, not when the bar is drawn. runaction looks in SHELL_ACTIONS first and
   * hands any other name to callscreen, so a shell function wins over a screen handler of the same
   * name. The type is a plain string and runaction casts it, so the compiler does not catch a
   * misspelt name.
   */
  call: string;
  /**
   * Spread as positional arguments, so their order must match the function's parameters: the
   * delete icon of "questioninfo" calls its handler with "p" and then 0. They are fixed in the
   * table and the same at every tap; anything that varies, such as the question on screen, has to
   * be found by the handler itself.
   */
  args: readonly (string | number)[];
}

/**
 * One entry serves two builders, and not every field matters to both. An "icon" goes through
 * buildicon, which uses `label` but ignores `caption` and `rule`; an "item" becomes a list line,
 * which uses `caption` and `rule` but ignores `label`. Being current changes the picture of either
 * kind, but only a list line also gets `aria-current` and the lit mark.
 */
export interface BarItem {
  /** "icon" stands in the title line; "item" is a line of the drop-down menu. */
  kind: 'icon' | 'item';
  /**
   * Becomes the element's DOM id, by which setmenuitem finds a drawn item to change it. Sections
   * may share an id, as "opsearch" does, because one top bar replaces another. Within a section a
   * repeat works only if the two are never drawn together: "riopsfb" stands twice in
   * "resourceinfo", once for "in" and once for "guest".
   */
  id?: string;
  /** Id of the item's picture, which other screens address. */
  pictureid?: string;
  /**
   * Turned into one language when the bar is built and put in the line's only span, the element
   * setmenuitem rewrites when a screen changes the caption later. A redraw starts again from this
   * text, so such a change has to be made anew afterwards.
   */
  caption?: Text2;
  /** Picture NAME ("imgs/NAME.png"), or a whole address when it holds a "/". */
  picture: string;
  /** Marked current when the section's stored view or the page key matches. */
  currentviews?: readonly string[];
  /**
   * Tested before `currentviews`, and a match in either is enough. The "my space" line of "moment"
   * has both: it is marked on the page key "mymoment" whatever view is stored, and on other page
   * keys only while the stored view is "m".
   */
  currentkeys?: readonly string[];
  /**
   * Decided in two steps. isshown settles whether the item is built at all, and ishidden then
   * hides a built line that awaits the other mode. For "guest-or-notmode", a logged-in user in the
   * mode gets no element, so a later switch has nothing to reveal without a redraw. Only list
   * lines go through the second step; an icon given "in-shown-in-mode" would be visible in both
   * modes.
   */
  shown: Shown;
  /** A separator line before the item. */
  rule?: boolean;
  /** No action at all (the screen sets one); else this action. */
  action?: Action;
  /** The item of the current page key does nothing. */
  idlewhencurrent?: boolean;
  /** Accessible name of an icon without a caption. */
  label?: Text2;
}

/**
 * Describes what stands at the right of the title line. If no item passes its `shown` test,
 * buildmenu returns null and the bar has no menu box at all: "usermoment" draws its follow icon in
 * someone else's space and nothing in the user's own. The trigger and drop-down are added only
 * when at least one list line was built.
 */
export interface SectionMenu {
  /** The stored view the `currentviews` compare with. */
  viewkey?: string;
  /** Id of the menu icon that opens the drop-down. */
  triggerid?: string;
  /**
   * Array order is drawing order within each kind, but icons end up before the trigger wherever
   * they stand, since the trigger and list are appended last. A `rule` is dropped when no line was
   * built before it, so a menu cannot open with a separator. Hidden lines count as built for this.
   * In "moment", a logged-in user outside the mode gets "spaces", a separator and "my space"; a
   * guest gets no menu.
   */
  items: readonly BarItem[];
}

/**
 * Collects the trailing arguments into an array, so a call without any, such as act('doqbmk'),
 * gives an empty `args` rather than a missing one, and runaction can always spread it. Only the
 * name is stored. That lets this table avoid importing the functions it names, and lets a screen
 * register its handlers after its bars are drawn.
 */
const act = (call: string, ...args: (string | number)[]): Action => ({ call, args });
/**
 * Shared by the search icons of "qanda", "event" and "resource". Their pictures have an empty alt
 * text, so this label is the only name a screen reader gets. All three also use the picture id
 * "wssbtn", which topmenu looks for to keep the icon lit after a redraw with the search panel
 * open.
 */
const SEARCH_LABEL: Text2 = ['search', '搜索'];

/**
 * Keyed by section, so pages that share a section share a menu and differ only in the line marked
 * by their page key. The page "event_notice" has section "eventmanage" and page key "eventnotice":
 * it gets all five lines of that menu with the first one marked. A section without an entry simply
 * has no menu. Items without an `action`, as in "eventinfo", get no click listener here, so a tap
 * neither runs anything nor closes the drop-down until the screen adds its own.
 */
export const MENUS: Readonly<Record<string, SectionMenu>> = {
  qanda: {
    viewkey: KEYS.qandaoption,
    items: [
      { kind: 'icon', id: 'opsearch', pictureid: 'wssbtn', picture: 'search', shown: 'always', action: act('dosetfilter', 'qa'), label: SEARCH_LABEL },
      { kind: 'item', caption: ['Q&A', '问答'], picture: 'my_following_posts', currentviews: ['mfq'], shown: 'in-mode', action: act('selectQandA', 'mfq') },
      { kind: 'item', caption: ['latest', '最新'], picture: 'list_view', currentviews: ['a'], shown: 'guest-or-notmode', action: act('selectQandA', 'a') },
      {
        kind: 'item',
        caption: ['most upvoted', '最高分'],
        picture: 'upvoted',
        currentviews: ['upv'],
        shown: 'guest-or-notmode',
        action: act('selectQandA', 'upv'),
      },
      {
        kind: 'item',
        caption: ['most followed', '最多关注'],
        picture: 'bookmarked',
        currentviews: ['bmk'],
        shown: 'guest-or-notmode',
        action: act('selectQandA', 'bmk'),
      },
      {
        kind: 'item',
        caption: ['mine', '我的问题'],
        picture: 'my_posts_online',
        currentviews: ['mp'],
        shown: 'in',
        rule: true,
        action: act('selectQandA', 'mp'),
      },
      { kind: 'item', caption: ['editing', '编辑中'], picture: 'my_posts_saved', currentviews: ['ms'], shown: 'in', action: act('selectQandA', 'ms') },
    ],
  },
  questioninfo: {
    items: [
      {
        kind: 'icon',
        id: 'opbmk',
        pictureid: 'bmkbtn',
        picture: 'tiddlebook_add',
        shown: 'in',
        action: act('doqbmk'),
        label: ['add to Tiddlebook', '添加到Tiddlebook'],
      },
      {
        kind: 'icon',
        id: 'opdel',
        pictureid: 'delbtn',
        picture: 'event_delete',
        shown: 'in',
        action: act('godeletequestion', 'p', 0),
        label: ['delete', '删除'],
      },
    ],
  },
  supportgroup: {
    items: [
      {
        kind: 'item',
        id: 'opsgbmk',
        caption: ['bookmarked chat', '我的关注'],
        picture: 'my_following_chat',
        currentkeys: ['bmkchatrooms'],
        shown: 'in-shown-in-mode',
        action: act('gomyroomoption', 'following'),
      },
      {
        kind: 'item',
        id: 'opsgall',
        caption: ['public chat', '公共社群'],
        picture: 'global',
        currentkeys: ['activechatrooms'],
        shown: 'in-hidden-in-mode',
        action: act('gomyroomoption', 'public'),
      },
      {
        kind: 'item',
        caption: ['group chat', '私人群组'],
        picture: 'group_chat',
        currentkeys: ['privatechatrooms'],
        shown: 'in',
        action: act('gomyroomoption', 'group'),
      },
      {
        kind: 'item',
        caption: ['my chat', '我的聊天室'],
        picture: 'my_chat',
        currentkeys: ['mychatrooms'],
        shown: 'in',
        rule: true,
        action: act('gomyroomoption', 'mine'),
      },
    ],
  },
  chatroom: {
    items: [
      {
        kind: 'item',
        id: 'opbmkcr',
        pictureid: 'rmbmkbtn',
        caption: ['add to Tiddlebook', '添加到Tiddlebook'],
        picture: 'tiddlebook_add',
        shown: 'always',
        action: act('doroombmk'),
      },
      {
        kind: 'item',
        caption: ['about room', '关于房间'],
        picture: 'about',
        currentkeys: ['aboutchatroom'],
        shown: 'always',
        action: act('gochatroomoption', 'aboutroom'),
      },
      {
        kind: 'item',
        caption: ['who in the room', '用户列表'],
        picture: 'users',
        currentkeys: ['chatroomusers'],
        shown: 'always',
        action: act('gochatroomoption', 'userlist'),
      },
      {
        kind: 'item',
        caption: ["friends' space", '聊友空间'],
        picture: 'moments',
        currentkeys: ['friendsmoment', 'mymoment', 'usermoment'],
        shown: 'always',
        action: act('gochatroomoption', 'moments'),
      },
      { kind: 'item', caption: ['exit room', '退出房间'], picture: 'exit', shown: 'always', action: act('gochatroomoption', 'exit') },
    ],
  },
  moment: {
    viewkey: KEYS.momentoption,
    items: [
      {
        kind: 'item',
        caption: ['spaces', '关注朋友'],
        picture: 'my_following_spaces',
        currentviews: ['b'],
        shown: 'in-mode',
        action: act('gomyspaceoption', 'follow'),
      },
      {
        kind: 'item',
        caption: ['bookmarked posts', '收藏的帖子'],
        picture: 'bookmarked',
        currentviews: ['p'],
        shown: 'in-mode',
        action: act('gomyspaceoption', 'bookmark'),
      },
      { kind: 'item', caption: ['spaces', '个人空间'], picture: 'global', currentviews: ['a'], shown: 'in-notmode', action: act('gomyspaceoption', 'general') },
      {
        kind: 'item',
        caption: ['my space', '我的空间'],
        picture: 'my_space',
        currentviews: ['m'],
        currentkeys: ['mymoment'],
        shown: 'in',
        rule: true,
        action: act('gomyspaceoption', 'mine'),
      },
    ],
  },
  usermoment: {
    items: [
      {
        kind: 'icon',
        id: 'opumbmk',
        pictureid: 'btnumbmk',
        picture: 'tiddlebook_add',
        shown: 'in-other-space',
        action: act('dobmkmoment', 'user'),
        label: ['follow', '关注'],
      },
    ],
  },
  viewmoment: {
    items: [
      {
        kind: 'icon',
        id: 'opmpbmk',
        pictureid: 'btnmpbmk',
        picture: 'tiddlebook_add',
        shown: 'in-other-space',
        action: act('dobmkmoment', 'moment'),
        label: ['bookmark', '收藏'],
      },
    ],
  },
  event: {
    triggerid: 'secopddevent',
    items: [
      { kind: 'icon', id: 'opsearch', pictureid: 'wssbtn', picture: 'search', shown: 'always', action: act('dosetfilter', 'event'), label: SEARCH_LABEL },
      {
        kind: 'item',
        pictureid: 'ddopdv',
        caption: ['day view', '单日显示'],
        picture: 'day_view',
        currentkeys: ['eventdayview'],
        shown: 'always',
        action: act('goeventoption', 'dv', ''),
      },
      {
        kind: 'item',
        pictureid: 'ddopcl',
        caption: ['month view', '单月显示'],
        picture: 'calendar_view',
        currentkeys: ['eventcalendar'],
        shown: 'always',
        action: act('goeventoption', 'cl', ''),
      },
      {
        kind: 'item',
        pictureid: 'ddoppl',
        caption: ['list view', '列表显示'],
        picture: 'list_view',
        currentkeys: ['eventlist'],
        shown: 'always',
        action: act('goeventoption', 'pl', ''),
      },
      {
        kind: 'item',
        pictureid: 'ddopmes',
        caption: ['my created events', '我的活动'],
        picture: 'my-event',
        shown: 'in',
        rule: true,
        action: act('goeventoption', 'mes', ''),
      },
    ],
  },
  eventedit: {
    items: [
      {
        kind: 'item',
        caption: ['edit event', '活动编辑'],
        picture: 'event_edit',
        currentkeys: ['eventedit'],
        shown: 'always',
        idlewhencurrent: true,
        action: act('goediteventdetailoption', 'edit'),
      },
      {
        kind: 'item',
        caption: ['event recurrence', '活动时间表'],
        picture: 'event_recurrence',
        currentkeys: ['eventrecurrence'],
        shown: 'always',
        idlewhencurrent: true,
        action: act('goediteventdetailoption', 'recurrence'),
      },
    ],
  },
  eventinfo: {
    items: [
      { kind: 'item', id: 'eiopbmk', caption: ['add to Tiddlebook', '收藏活动'], picture: 'tiddlebook_add', shown: 'in' },
      { kind: 'item', id: 'eiopreg', caption: ['sign up event', '活动报名'], picture: 'imgs/event/register.png', shown: 'in' },
      { kind: 'item', id: 'eiopsfb', caption: ['share on Facebook', '分享到脸书'], picture: 'facebook_square', shown: 'always' },
    ],
  },
  resource: {
    items: [
      { kind: 'icon', id: 'secseabtn', pictureid: 'wssbtn', picture: 'search', shown: 'always', action: act('dosetfilter', 'resource'), label: SEARCH_LABEL },
      {
        kind: 'item',
        pictureid: 'riopupdate',
        caption: ['happenings', '最新动态'],
        picture: 'new',
        currentkeys: ['happening'],
        shown: 'always',
        action: act('goresourceoption', 'u'),
      },
      {
        kind: 'item',
        pictureid: 'rioplist',
        caption: ['resources', '资源'],
        picture: 'toolbox',
        currentkeys: ['resourcelist'],
        shown: 'always',
        action: act('goresourceoption', 'r'),
      },
      {
        kind: 'item',
        pictureid: 'riopmine',
        caption: ['my resources', '我的资源'],
        picture: 'my-resource',
        shown: 'in',
        rule: true,
        action: act('goresourceoption', 'm'),
      },
    ],
  },
  resourceinfo: {
    items: [
      { kind: 'item', id: 'riopbmk', caption: ['add to Tiddlebook', '添加到Tiddlebook'], picture: 'tiddlebook_add', shown: 'in' },
      { kind: 'item', id: 'rioprat', caption: ['rating resource', '给资源打分'], picture: 'btn_rating', shown: 'in' },
      { kind: 'item', id: 'riopsfb', caption: ['share on Facebook', '分享到脸书'], picture: 'facebook_square', shown: 'in' },
      { kind: 'icon', id: 'riopsfb', picture: 'facebook_square', shown: 'guest', label: ['share on Facebook', '分享到脸书'] },
    ],
  },
  tiddlebook: {
    items: [
      {
        kind: 'item',
        caption: ['tags', '个性标签'],
        picture: 'tag',
        currentkeys: ['tiddlebooktags'],
        shown: 'always',
        action: act('gotiddlebookoption', 'tags'),
      },
      {
        kind: 'item',
        caption: ['kids', '孩子们'],
        picture: 'kids',
        currentkeys: ['tiddlebookkids'],
        shown: 'always',
        action: act('gotiddlebookoption', 'kids'),
      },
      {
        kind: 'item',
        caption: ['milestones', '里程碑'],
        picture: 'milestone',
        currentkeys: ['tiddlebookmilestones'],
        shown: 'always',
        action: act('gotiddlebookoption', 'milestones'),
      },
      {
        kind: 'item',
        caption: ['my groups', '我的群组'],
        picture: 'my-group',
        currentkeys: ['accmygroups'],
        shown: 'always',
        action: act('gotiddlebookoption', 'groups'),
      },
    ],
  },
  account: {
    items: [
      {
        kind: 'item',
        caption: ['account settings', '帐户设置'],
        picture: 'my-account',
        currentkeys: ['accsettings'],
        shown: 'always',
        action: act('goaccountoption', 'settings'),
      },
      { kind: 'item', caption: ['sign out', '退出'], picture: 'logout', shown: 'always', rule: true, action: act('dologoutov') },
    ],
  },
  eventmanage: {
    items: [
      {
        kind: 'item',
        caption: ['event notice', '活动通知'],
        picture: 'notice',
        currentkeys: ['eventnotice'],
        shown: 'always',
        action: act('gomyeventeditoption', 'notice', '', '', ''),
      },
      {
        kind: 'item',
        caption: ['event registration', '活动报名'],
        picture: 'registration',
        currentkeys: ['eventregistration'],
        shown: 'always',
        action: act('gomyeventeditoption', 'registration', '', '', ''),
      },
      {
        kind: 'item',
        caption: ['edit event', '活动编辑'],
        picture: 'event_edit',
        shown: 'always',
        rule: true,
        action: act('gomyeventeditoption', 'edit', '', '', ''),
      },
      {
        kind: 'item',
        caption: ['event duplication', '活动复制'],
        picture: 'event_duplication',
        shown: 'always',
        action: act('gomyeventeditoption', 'copy', '', '', ''),
      },
      {
        kind: 'item',
        caption: ['delete event', '活动删除'],
        picture: 'event_delete',
        shown: 'always',
        action: act('gomyeventeditoption', 'delete', '', '', ''),
      },
    ],
  },
  groupmember: {
    items: [
      {
        kind: 'item',
        caption: ['group members', '群组成员'],
        picture: 'group_member',
        currentkeys: ['groupmember'],
        shown: 'always',
        action: act('gogmoption', 'member'),
      },
      {
        kind: 'item',
        caption: ['members approval', '组员批准'],
        picture: 'group_member_approval',
        currentkeys: ['groupmemberapproval'],
        shown: 'always',
        action: act('gogmoption', 'approval'),
      },
      {
        kind: 'item',
        caption: ['add members', '添加组员'],
        picture: 'group_member_add',
        currentkeys: ['addgroupmember'],
        shown: 'always',
        rule: true,
        action: act('gogmoption', 'add'),
      },
    ],
  },
};

/** The six bottom icons, in order; each enters its section. */
export interface BottomIcon {
  /**
   * Passed to picturefor together with whether the icon is lit, so the lit picture is derived from
   * this name and not listed here. It is independent of `section`: the last icon draws "objective"
   * but enters "tiddlebook".
   */
  picture: string;
  /**
   * Used twice: as the target given to goloadbigpage on a tap, and to decide whether the icon is
   * lit. The comparison is with the result of litsection, not with the bar's own section. That
   * matters for "moment", which pages pass as their bottom section although no icon here carries
   * that name.
   */
  section: string;
  /**
   * Needed only where code must find the button again. buildbottommenu compares it with "bopkids"
   * to disable that icon outside the mode, and dotiddlebook looks the same id up to enable or
   * disable it on a switch, so a rename has to reach both.
   */
  id?: string;
  /**
   * Set as the button's `aria-label` and not drawn as text. The picture inside has an empty alt,
   * so without this the button would have no accessible name.
   */
  label: Text2;
}

/**
 * Drawn left to right in this order in a left-to-right layout. The sections are all different, so
 * at most one icon is lit. Each button checks for its disabled class at the moment of the tap, not
 * when it is built; this is what lets dotiddlebook turn the last icon on or off in a bar that is
 * already drawn.
 */
export const BOTTOM_ICONS: readonly BottomIcon[] = [
  { picture: 'qanda', section: 'qanda', label: ['Q&A', '问答'] },
  { picture: 'support_group', section: 'supportgroup', label: ['Chat', '社群'] },
  { picture: 'space', section: 'space', label: ['Spaces', '空间'] },
  { picture: 'event', section: 'event', label: ['Events', '活动'] },
  { picture: 'resource', section: 'resource', label: ['Resources', '资源'] },
  { picture: 'objective', section: 'tiddlebook', id: 'bopkids', label: ['Tiddlebook', 'Tiddlebook'] },
];

/** Sections that light none of the six icons; any section not named lights the space icon. */
export const UNLIT_SECTIONS: ReadonlySet<string> = new Set(['home', 'account']);

/**
 * Each page's bars. `keyby` picks the page key from a stored view. `tint`: "mode" adds the
 * Tiddlebook tint in the mode, "always" means the bars are always tinted. `groupstrip` adds
 * the group tab strip.
 */
export interface PageBars {
  /**
   * Picks the entry of MENUS and is also what the Tiddlebook toggle hands to dotiddlebook. In the
   * detail header it has one more effect: "tiddlebook" shows a picture where other sections get
   * the back button, except on the page key "chatroom", which is tested first and has a picture of
   * its own.
   */
  section: string;
  /**
   * Settles three things at once: the title, the header variant through DETAIL_KEYS, and the menu
   * line marked through `currentkeys`. A new key therefore has to be considered in each of those
   * tables. When the row has `keyby`, this is the key used if the stored value is not in the map.
   */
  pagekey: string;
  /**
   * pagebarsfor reads the store under `key` and looks the value up in `map`. For
   * "active_chatrooms_list", a stored "b" gives "bmkchatrooms", while "x" is not in the map and
   * leaves "activechatrooms". Unlike storedview, this never writes a default back. The chosen key
   * goes into a copy of the row, so the table stays as it is for the next draw.
   */
  keyby?: { key: string; map: Readonly<Record<string, string>> };
  /** The section of the bottom bar, or null for none. */
  bottom: string | null;
  /**
   * Recorded on the containers as `data-tint`, which settint consults at each mode switch: "mode"
   * adds a container to those it toggles, and "always" makes it skip one. Leaving this out does
   * not exempt "fltopmenu" and "wsbottommenu", which settint finds by id and toggles anyway unless
   * they are marked "always".
   */
  tint?: 'mode' | 'always';
  /**
   * Compared with `which` in GROUP_TABS to mark the tab of the page being shown; the marked tab
   * remains a working link. The strip is placed after the top-bar container, not inside it, so
   * redrawing the top bar leaves it standing.
   */
  groupstrip?: 'own' | 'joined' | 'list';
}

/**
 * Looked up by page name through pagebarsfor. The pages "moments" and "moment_user" are answered
 * by spacesbars before this table is reached, so a row for either would have no effect. `section`
 * and `bottom` are independent: "tiddlebook_events" takes its title and menu from "event" but
 * passes "tiddlebook" to the bottom bar. For "resource", a stored "r" turns the page key from
 * "happening" into "resourcelist", which changes the title and the marked line while both sections
 * stay the same.
 */
export const PAGE_BARS: Readonly<Record<string, PageBars>> = {
  account_settings: { section: 'account', pagekey: 'accsettings', bottom: 'account' },
  active_chatrooms_list: {
    section: 'supportgroup',
    pagekey: 'activechatrooms',
    keyby: { key: KEYS.roomoption, map: { p: 'privatechatrooms', b: 'bmkchatrooms' } },
    bottom: 'supportgroup',
    tint: 'mode',
  },
  chat: { section: 'chatroom', pagekey: 'chatroom', bottom: null },
  chatroom_about: { section: 'chatroom', pagekey: 'aboutchatroom', bottom: null },
  chatroom_edit: { section: 'chatroomedit', pagekey: 'chatroomedit', bottom: null },
  chatroom_users: { section: 'chatroom', pagekey: 'chatroomusers', bottom: null },
  event_edit: { section: 'eventedit', pagekey: 'eventedit', bottom: null },
  event_edit_recurrence: { section: 'eventedit', pagekey: 'eventrecurrence', bottom: null },
  event_info: { section: 'eventinfo', pagekey: 'eventinfo', bottom: null },
  event_notice: { section: 'eventmanage', pagekey: 'eventnotice', bottom: null },
  event_registered_users: { section: 'eventmanage', pagekey: 'eventregistration', bottom: null },
  events_list: { section: 'event', pagekey: 'eventdayview', bottom: 'event', tint: 'mode' },
  forget_pwd: { section: 'home', pagekey: 'findpwd', bottom: null },
  group_member_add: { section: 'groupmember', pagekey: 'addgroupmember', bottom: null },
  group_member_approval: { section: 'groupmember', pagekey: 'groupmemberapproval', bottom: null },
  group_members: { section: 'groupmember', pagekey: 'groupmember', bottom: null },
  home: { section: 'home', pagekey: 'home', bottom: 'home' },
  tiddlebook_events: { section: 'event', pagekey: 'eventcalendar', bottom: 'tiddlebook' },
  tiddlebook_kids: { section: 'tiddlebook', pagekey: 'tiddlebookkids', bottom: 'tiddlebook', tint: 'always' },
  tiddlebook_milestones: { section: 'tiddlebook', pagekey: 'tiddlebookmilestones', bottom: 'tiddlebook', tint: 'always' },
  tiddlebook_resource_update: { section: 'resource', pagekey: 'resourcelist', bottom: 'tiddlebook' },
  tiddlebook_resources: { section: 'tiddlebook', pagekey: 'tiddlebookresources', bottom: 'tiddlebook' },
  tiddlebook_tags: { section: 'tiddlebook', pagekey: 'tiddlebooktags', bottom: 'tiddlebook', tint: 'always' },
  tiddlebook: { section: 'tiddlebook', pagekey: 'tiddlebook', bottom: 'tiddlebook', tint: 'always' },
  moment_edit: { section: 'momentedit', pagekey: 'momentedit', bottom: null },
  moment_info: { section: 'viewmoment', pagekey: 'viewmoment', bottom: null },
  my_chatrooms: { section: 'supportgroup', pagekey: 'mychatrooms', bottom: 'supportgroup', tint: 'mode' },
  my_events_list: { section: 'account', pagekey: 'accmyevents', bottom: 'account' },
  my_groups_joined: { section: 'tiddlebook', pagekey: 'accmygroups', bottom: 'tiddlebook', tint: 'always', groupstrip: 'joined' },
  my_groups_list: { section: 'tiddlebook', pagekey: 'accmygroups', bottom: 'tiddlebook', tint: 'always', groupstrip: 'list' },
  my_groups_own: { section: 'tiddlebook', pagekey: 'accmygroups', bottom: 'tiddlebook', tint: 'always', groupstrip: 'own' },
  my_resources_list: { section: 'account', pagekey: 'accmyresources', bottom: 'account', tint: 'always' },
  qanda: { section: 'qanda', pagekey: 'qanda', bottom: 'qanda', tint: 'mode' },
  question_edit: { section: 'home', pagekey: 'questionedit', bottom: null },
  question_info: { section: 'questioninfo', pagekey: 'questioninfo', bottom: null },
  question_reply_edit: { section: 'questionreply', pagekey: 'questionreply', bottom: null },
  resource: {
    section: 'resource',
    pagekey: 'happening',
    keyby: { key: KEYS.resourcesoption, map: { r: 'resourcelist' } },
    bottom: 'resource',
    tint: 'mode',
  },
  resource_edit: { section: 'resourceedit', pagekey: 'resourceedit', bottom: null },
  resource_info: { section: 'resourceinfo', pagekey: 'resourceinfo', bottom: null },
  user_login: { section: 'home', pagekey: 'login', bottom: null },
  user_register: { section: 'home', pagekey: 'signup', bottom: null },
  users_blocklist: { section: 'account', pagekey: 'accblockusers', bottom: 'account' },
};

/** The group tab strip: English only, each link a page of its own. */
export const GROUP_TABS: ReadonlyArray<{ which: 'own' | 'joined' | 'list'; text: string; page: string }> = [
  { which: 'own', text: 'My Groups', page: 'my_groups_own' },
  { which: 'joined', text: 'Joined Groups', page: 'my_groups_joined' },
  { which: 'list', text: 'All Groups', page: 'my_groups_list' },
];
