// @vitest-environment node
import {
  SP_BLOCK,
  SP_BLOCKED_USERS,
  SP_FACEBOOK_LOGIN,
  SP_LOAD_SETTINGS,
  SP_LOGIN,
  SP_LOGOUT,
  SP_RESET_PASSWORD,
  SP_SAVE_SETTINGS,
  SP_SEND_CODE,
  SP_SIGNUP,
} from '../../contract/accounts';
import {
  SP_ANSWER_LIST,
  SP_ANSWER_LOAD,
  SP_ANSWER_SAVE,
  SP_QANDA_DELETE,
  SP_QANDA_VOTE,
  SP_QUESTION_BOOKMARK,
  SP_QUESTION_DETAIL,
  SP_QUESTION_LIST,
  SP_QUESTION_LOAD,
  SP_QUESTION_RESOURCES,
  SP_QUESTION_SAVE,
  SP_QUESTION_TAGS,
} from '../../contract/qanda';
import {
  SP_GROUP_APPLICATION_ANSWER,
  SP_GROUP_APPLICATIONS,
  SP_GROUP_DELETE,
  SP_GROUP_DIRECTORY,
  SP_GROUP_JOIN,
  SP_GROUP_MEMBER_ADD,
  SP_GROUP_MEMBER_REMOVE,
  SP_GROUP_MEMBERS,
  SP_GROUP_SAVE,
  SP_GROUP_USER_SEARCH,
  SP_OWN_GROUPS,
} from '../../contract/groups';
import {
  SP_EDITOR_PICTURE,
  SP_PANEL_AGES,
  SP_PANEL_GROUPS,
  SP_PANEL_TAGS,
  SP_PANEL_TAG_SEARCH,
  SP_PHONE_UPLOAD,
  SP_STARTUP,
  SP_TAG_SUGGESTIONS,
  SP_USER_GROUPS,
} from '../../contract/shell';
import {
  SP_EVENT_BOOKMARK,
  SP_EVENT_COMMENTS,
  SP_EVENT_COMMENT_POST,
  SP_EVENT_DETAIL,
  SP_EVENT_LIST,
  SP_EVENT_NOTICES,
  SP_EVENT_REGISTER,
  SP_EVENT_UNREGISTER,
  SP_HOME_EVENTS,
} from '../../contract/events';
import {
  SP_CHAT_MESSAGES,
  SP_OWN_ROOMS,
  SP_PM_BLOCKED,
  SP_RED_PACKET_GRAB,
  SP_ROOM_BOOKMARK,
  SP_ROOM_DELETE,
  SP_ROOM_DIRECTORY,
  SP_ROOM_ENTRY,
  SP_ROOM_INTRO,
  SP_ROOM_LEAVE,
  SP_ROOM_LOAD,
  SP_ROOM_SAVE,
  SP_ROOM_USERS,
} from '../../contract/chatrooms';
import {
  SP_RESOURCE_BOOKMARK,
  SP_RESOURCE_CATEGORIES,
  SP_RESOURCE_DELETE,
  SP_RESOURCE_DETAIL,
  SP_RESOURCE_EVENTS,
  SP_RESOURCE_HAPPENINGS,
  SP_RESOURCE_HOME_UPDATES,
  SP_RESOURCE_LIST,
  SP_RESOURCE_MINE,
  SP_RESOURCE_POST,
  SP_RESOURCE_POSTS,
  SP_RESOURCE_RATE,
  SP_RESOURCE_REPLY,
  SP_RESOURCE_VOTE,
  SP_RESOURCE_NAME_CHECK,
  SP_RESOURCE_LOAD,
  SP_RESOURCE_TAGS,
  SP_RESOURCE_SAVE,
  SP_RESOURCE_REMOVE,
  SP_RESOURCE_TOGGLE,
  SP_RESOURCE_HANDOVER,
  SP_KEPT_RESOURCES,
  SP_KEPT_REMARKS,
  SP_KEPT_REMOVE,
} from '../../contract/resources';
import {
  SP_EVENT_DELETE,
  SP_EVENT_LOAD,
  SP_EVENT_SAVE,
  SP_MY_EVENTS,
  SP_MY_ORGANISATIONS,
  SP_NOTICE_POST,
  SP_ORGANISER_FILL,
  SP_ORGANISER_SUGGESTIONS,
  SP_REGISTERED_USERS,
  SP_SERIES_LOAD,
  SP_SERIES_SAVE,
} from '../../contract/events';
import {
  SP_MEDIA_PICTURES,
  SP_MOMENT_DELETE,
  SP_MOMENT_DETAIL,
  SP_MOMENT_LIKE,
  SP_MOMENT_LIST,
  SP_MOMENT_LOAD,
  SP_MOMENT_REPLY,
  SP_MOMENT_REPORT,
  SP_MOMENT_SAVE,
  SP_MOMENT_SHARE,
  SP_MOMENT_TIDDLEBOOK,
  SP_MOMENT_TOGGLE,
} from '../../contract/moments';
import { SP_HOME_POSTS, SP_POST_DELETE, SP_POST_LOAD, SP_POST_SAVE, SP_POST_TAGS } from '../../contract/qanda';
import {
  SP_INTEREST_TAGS,
  SP_INTEREST_TAGS_SAVE,
  SP_KID_DELETE,
  SP_KID_SAVE,
  SP_KIDS,
  SP_MILESTONE_DELETE,
  SP_MILESTONE_SAVE,
  SP_MILESTONES,
} from '../../contract/tiddlebook';
import { describe, expect, it } from 'vitest';
import { buildtable, servicetable } from './table';
import type { ServiceEntry } from '../handling/types';

/**
 * Who may call each built service, written from the screens that call them: "user" where
 * only a logged-in user has the control, "guest" where guests call it too (start-up, the
 * sign-in roads, logout, lists and details, the type-ahead). A later subsystem adds its rows.
 */
const ACCESS: Readonly<Record<string, 'user' | 'guest'>> = {
  // Start-up, the editor picture service, the search-and-filter panel.
  [SP_STARTUP]: 'guest',
  [SP_EDITOR_PICTURE]: 'user',
  [SP_PANEL_AGES]: 'user',
  [SP_PANEL_GROUPS]: 'user',
  [SP_PANEL_TAGS]: 'user',
  [SP_PANEL_TAG_SEARCH]: 'guest',
  // Logout, the sign-in roads, account settings, avatar, blocked users.
  [SP_LOGOUT]: 'guest',
  [SP_LOGIN]: 'guest',
  [SP_FACEBOOK_LOGIN]: 'guest',
  [SP_SIGNUP]: 'guest',
  [SP_SEND_CODE]: 'guest',
  [SP_RESET_PASSWORD]: 'guest',
  [SP_LOAD_SETTINGS]: 'user',
  [SP_SAVE_SETTINGS]: 'user',
  [SP_PHONE_UPLOAD]: 'user',
  [SP_BLOCKED_USERS]: 'guest',
  [SP_BLOCK]: 'user',
  // Questions and answers.
  [SP_QUESTION_LIST]: 'guest',
  [SP_QUESTION_DETAIL]: 'guest',
  [SP_ANSWER_LIST]: 'guest',
  [SP_QUESTION_RESOURCES]: 'guest',
  [SP_TAG_SUGGESTIONS]: 'guest',
  [SP_QANDA_DELETE]: 'user',
  [SP_QANDA_VOTE]: 'user',
  [SP_QUESTION_BOOKMARK]: 'user',
  [SP_QUESTION_LOAD]: 'user',
  [SP_QUESTION_SAVE]: 'user',
  [SP_QUESTION_TAGS]: 'user',
  [SP_ANSWER_LOAD]: 'user',
  [SP_ANSWER_SAVE]: 'user',
  // User groups: every screen is a logged-in user's.
  [SP_OWN_GROUPS]: 'user',
  [SP_GROUP_SAVE]: 'user',
  [SP_GROUP_DELETE]: 'user',
  [SP_GROUP_DIRECTORY]: 'user',
  [SP_GROUP_JOIN]: 'user',
  [SP_GROUP_MEMBERS]: 'user',
  [SP_GROUP_MEMBER_REMOVE]: 'user',
  [SP_GROUP_APPLICATIONS]: 'user',
  [SP_GROUP_APPLICATION_ANSWER]: 'user',
  [SP_GROUP_USER_SEARCH]: 'user',
  [SP_GROUP_MEMBER_ADD]: 'user',
  // Events: the lists, the home sections and the event screen read for guests too.
  [SP_EVENT_LIST]: 'guest',
  [SP_HOME_EVENTS]: 'guest',
  [SP_EVENT_DETAIL]: 'guest',
  [SP_EVENT_NOTICES]: 'guest',
  [SP_EVENT_COMMENTS]: 'guest',
  [SP_EVENT_COMMENT_POST]: 'user',
  [SP_EVENT_BOOKMARK]: 'user',
  [SP_EVENT_REGISTER]: 'user',
  [SP_EVENT_UNREGISTER]: 'user',
  // Chat rooms: guests browse the directory; entering and chatting need a login.
  [SP_ROOM_DIRECTORY]: 'guest',
  [SP_ROOM_ENTRY]: 'user',
  [SP_OWN_ROOMS]: 'user',
  [SP_ROOM_DELETE]: 'user',
  [SP_CHAT_MESSAGES]: 'user',
  [SP_PM_BLOCKED]: 'user',
  [SP_RED_PACKET_GRAB]: 'user',
  // Inside a room and the room form: every one needs a login.
  [SP_ROOM_LEAVE]: 'user',
  [SP_ROOM_BOOKMARK]: 'user',
  [SP_ROOM_INTRO]: 'user',
  [SP_ROOM_USERS]: 'user',
  [SP_ROOM_LOAD]: 'user',
  [SP_ROOM_SAVE]: 'user',
  [SP_USER_GROUPS]: 'user',
  // Resources: the lists, details, events and posts read for guests too; My Resources and
  // everything a user does at a resource need a login.
  [SP_RESOURCE_CATEGORIES]: 'guest',
  [SP_RESOURCE_HAPPENINGS]: 'guest',
  [SP_RESOURCE_LIST]: 'guest',
  [SP_RESOURCE_HOME_UPDATES]: 'guest',
  [SP_RESOURCE_DETAIL]: 'guest',
  [SP_RESOURCE_EVENTS]: 'guest',
  [SP_RESOURCE_POSTS]: 'guest',
  [SP_RESOURCE_MINE]: 'user',
  [SP_RESOURCE_BOOKMARK]: 'user',
  [SP_RESOURCE_RATE]: 'user',
  [SP_RESOURCE_POST]: 'user',
  [SP_RESOURCE_REPLY]: 'user',
  [SP_RESOURCE_VOTE]: 'user',
  [SP_RESOURCE_DELETE]: 'user',
  // Events' authoring: the owner's form, timetable, notices, registrants and created events;
  // the organiser type-ahead is a GET source like the tag suggestions.
  [SP_EVENT_LOAD]: 'user',
  [SP_EVENT_SAVE]: 'user',
  [SP_ORGANISER_FILL]: 'user',
  [SP_MY_ORGANISATIONS]: 'user',
  [SP_ORGANISER_SUGGESTIONS]: 'guest',
  [SP_SERIES_LOAD]: 'user',
  [SP_SERIES_SAVE]: 'user',
  [SP_NOTICE_POST]: 'user',
  [SP_REGISTERED_USERS]: 'user',
  [SP_MY_EVENTS]: 'user',
  [SP_EVENT_DELETE]: 'user',
  [SP_RESOURCE_NAME_CHECK]: 'user',
  [SP_RESOURCE_LOAD]: 'user',
  [SP_RESOURCE_TAGS]: 'user',
  [SP_RESOURCE_SAVE]: 'user',
  [SP_RESOURCE_REMOVE]: 'user',
  [SP_RESOURCE_TOGGLE]: 'user',
  [SP_RESOURCE_HANDOVER]: 'user',
  [SP_KEPT_RESOURCES]: 'user',
  [SP_KEPT_REMARKS]: 'user',
  [SP_KEPT_REMOVE]: 'user',
  // Moments: guests read the lists and a moment, and ask the Tiddlebook state (answered empty);
  // replying, liking, following, sharing, writing and uploading need a login.
  [SP_MOMENT_LIST]: 'guest',
  [SP_MOMENT_DETAIL]: 'guest',
  [SP_MOMENT_TIDDLEBOOK]: 'guest',
  [SP_MOMENT_REPLY]: 'user',
  [SP_MOMENT_DELETE]: 'user',
  [SP_MOMENT_LIKE]: 'user',
  [SP_MOMENT_TOGGLE]: 'user',
  [SP_MOMENT_SHARE]: 'user',
  [SP_MOMENT_REPORT]: 'user',
  [SP_MOMENT_LOAD]: 'user',
  [SP_MOMENT_SAVE]: 'user',
  [SP_MEDIA_PICTURES]: 'user',
  // Discussion posts.
  [SP_POST_LOAD]: 'user',
  [SP_POST_TAGS]: 'user',
  [SP_POST_SAVE]: 'user',
  [SP_HOME_POSTS]: 'guest',
  [SP_POST_DELETE]: 'user',
  // The Tiddlebook: children, milestones, interest tags.
  [SP_KIDS]: 'user',
  [SP_KID_SAVE]: 'user',
  [SP_KID_DELETE]: 'user',
  [SP_MILESTONES]: 'user',
  [SP_MILESTONE_SAVE]: 'user',
  [SP_MILESTONE_DELETE]: 'user',
  [SP_INTEREST_TAGS]: 'user',
  [SP_INTEREST_TAGS_SAVE]: 'user',
};

// A code no service has.
const SAMPLE = String(99_990_001);
const sample = (access: unknown): ServiceEntry => ({ code: SAMPLE, access, reply: 'text', handler: async () => 'OK' }) as ServiceEntry;

describe('the handler table', () => {
  it('gives every service the access its screens call for, and lists no service the table lacks', () => {
    const actual = Object.fromEntries([...servicetable.values()].map((e) => [e.code, e.access]));
    expect(actual).toEqual(ACCESS);
  });

  it.each([
    ['a misspelt access', 'users'],
    ['an access in capitals', 'USER'],
    ['no access at all', undefined],
    ['an empty access', ''],
  ])('refuses at start-up an entry with %s', (_label, access) => {
    expect(() => buildtable([sample(access)])).toThrow(/99990001 has no known access/);
  });

  it('refuses a field cap that is not a whole number in range', () => {
    for (const maxfields of [0, 1.5, 50000]) expect(() => buildtable([{ ...sample('guest'), maxfields }])).toThrow(/field cap/);
    expect(buildtable([{ ...sample('guest'), maxfields: 5000 }]).get(SAMPLE)?.maxfields).toBe(5000);
  });
});
