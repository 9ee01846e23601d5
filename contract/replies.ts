// Every service code with the record it answers: the server's handler table and the app's
// service modules both read a reply's shape from here. A new subsystem adds its map.
import type { AccountsReplies } from './accounts';
import type { Sent } from './common';
import type { EventsAuthoringReplies, EventsReplies } from './events';
import type { GroupsReplies } from './groups';
import type { QandaReplies } from './qanda';
import type { ResourcesReplies } from './resources';
import type { ShellReplies } from './shell';
import type { ChatroomsReplies } from './chatrooms';
import type { MomentsReplies } from './moments';
import type { TiddlebookReplies } from './tiddlebook';

export type Replies = ShellReplies &
  AccountsReplies &
  QandaReplies &
  GroupsReplies &
  EventsReplies &
  ChatroomsReplies &
  ResourcesReplies &
  EventsAuthoringReplies &
  MomentsReplies &
  TiddlebookReplies;

export type ServiceCode = keyof Replies;

/** The record a service answers, as the app reads it. */
export type ReplyOf<C extends ServiceCode> = Replies[C];

/** The record a service answers, as the server may send it. */
export type SentReply<C extends ServiceCode> = Sent<ReplyOf<C>>;
