// Every key of the phone's key-value store, by name. A screen names a key through this
// table, never as a free string, so a misspelt key fails the build instead of reading "".
export const KEYS = {
  // Settings the start-up writes.
  serviceurl: 'globalurl',
  fblogin: 'add_fblogin',
  chatrefresh: 'chat_refreshtime',
  // The session a login fills and logout empties.
  user: 'user',
  token: 'token',
  name: 'name',
  email: 'email',
  lang: 'lang',
  icon: 'icon',
  pusta: 'pusta',
  country: 'user_location',
  /** The remembered login e-mail. */
  loginuser: 'loginUser',
  // Navigation.
  backstack: 'eventbackpage',
  nowplace: 'nowplace',
  tiddlebookmode: 'tiddlebook_mode',
  /** The community zone's offsets on the days the screens have shown (shell/zone.ts). */
  zonedays: 'zone_days',
  // Each section's current view.
  qandaoption: 'qanda_option',
  roomoption: 'room_option',
  eventoption: 'event_option',
  resourcesoption: 'resources_option',
  momentoption: 'moment_option',
  // The lists' return caches.
  qalistcache: 'qalist_cache',
  roomlistcache: 'roomlist_cache',
  eventlistcache: 'eventlist_cache',
  resourcelistcache: 'resourcelist_cache',
  momentcache: 'moment_cache',
  usermomentcache: 'user_moment_cache',
  // Ids handed from one screen to the next.
  questionid: 'question_id',
  eventid: 'event_id',
  eventresourceid: 'event_resource_id',
  /** The series a new notice goes to. */
  eventparentid: 'event_parent_id',
  resourceid: 'resource_id',
  momentid: 'moment_id',
  momentuser: 'moment_user',
  discposter: 'disc_poster',
  /** The group whose member screens open. */
  groupid: 'group_id',
  /** The home screen's keyword, handed to the list it opens and used once. */
  homesearch: 'home_search',
  /** The keyword a list search hands on; the events list empties it. */
  uisearchkw: 'ui_search_kw',
  // The room the user is in.
  chatroompost: 'chatroom_post',
  chatroomendtime: 'chatroom_endtime',
  /** The `mtime` of the last chat message shown. */
  chattimestamp: 'chattimestamp',
  /** The `msgid` of the last chat message shown; the poll goes on after it. */
  chatlastmsgid: 'chatroom_lastmsgid',
  chatroomtimelimit: 'user_chatroom_timelimit',
  chatroomownerid: 'chatroom_ownerid',
  /** The entered room's record as JSON. */
  chatroominfo: 'user_chatroom_info',
  /** The room handed to the room form; empty for a new room. */
  userchatroom: 'user_chatroom',
  /** Whom the next chat message goes to; "0" everyone. */
  sendto: 'sendto',
  /** The notice or game a chat record's link hands on. */
  chatroomnotice: 'chatroom_notice',
  /** The discussion post to edit or show, which the capture module's pictures and video join. */
  postid: 'post_id',
  /** The discussion list's view: "ms" or "a" after a new post. */
  postsoption: 'posts_option',
} as const;

export type StoreKey = (typeof KEYS)[keyof typeof KEYS];
