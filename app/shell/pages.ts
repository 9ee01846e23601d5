// The one table that turns a page name into an address. Navigation goes through
// here only; a screen never builds an address of its own.

/** Page name -> subsystem folder that holds `<page>.html`. Every built page is listed. */
export const PAGES: Readonly<Record<string, string>> = {
  index: 'shell',
  home: 'home',
  qanda: 'qanda',
  question_info: 'qanda',
  question_edit: 'qanda',
  question_reply_edit: 'qanda',
  user_login: 'accounts',
  user_register: 'accounts',
  eula_grandroost: 'accounts',
  forget_pwd: 'accounts',
  account_settings: 'accounts',
  user_upload_avatar: 'accounts',
  users_blocklist: 'accounts',
  events_list: 'events',
  event_info: 'events',
  my_groups_own: 'groups',
  my_groups_joined: 'groups',
  my_groups_list: 'groups',
  group_members: 'groups',
  group_member_approval: 'groups',
  group_member_add: 'groups',
  active_chatrooms_list: 'chatrooms',
  my_chatrooms: 'chatrooms',
  chat: 'chatrooms',
  chatroom_about: 'chatrooms',
  chatroom_users: 'chatrooms',
  chatroom_edit: 'chatrooms',
  resource: 'resources',
  resource_info: 'resources',
  event_edit: 'events',
  event_edit_recurrence: 'events',
  event_notice: 'events',
  event_registered_users: 'events',
  my_events_list: 'events',
  resource_edit: 'resources',
  tiddlebook_resource_update: 'resources',
  tiddlebook_resources: 'resources',
  my_resources_list: 'resources',
  moments: 'moments',
  moment_user: 'moments',
  moment_info: 'moments',
  moment_edit: 'moments',
  tiddlebook_kids: 'tiddlebook',
  tiddlebook_milestones: 'tiddlebook',
  tiddlebook_tags: 'tiddlebook',
  tiddlebook_events: 'tiddlebook',
  tiddlebook: 'tiddlebook',
};

export function ispage(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(PAGES, name);
}

/** The address of a known page, served at the site root as `<page>.html`. */
export function pageaddress(name: string): string {
  return name === 'index' ? 'index.html' : `${name}.html`;
}

/** Opens a page: a plain load, nothing of the current screen survives. */
export function loadpage(name: string, fallback = 'home'): void {
  const target = ispage(name) ? name : fallback;
  window.location.href = pageaddress(target);
}
