// The user groups' services, the records their replies carry, and the rules the group
// screens check before sending and the server checks again on arrival.

/** The groups the user owns, as editable cards. */
export const SP_OWN_GROUPS = '071815211512';
/** Creates or updates a group: the card's multipart form with its picture. */
export const SP_GROUP_SAVE = '071815211505';
/** Deletes an own group with its memberships and applications. */
export const SP_GROUP_DELETE = '071815210415';
/** One page of the group directory: `loc` "all" or "join". */
export const SP_GROUP_DIRECTORY = '071815210712';
/** Joins, leaves or withdraws an application (`act` "join" or "exit"). */
export const SP_GROUP_JOIN = '071815211016';
/** One page of an own group's members. */
export const SP_GROUP_MEMBERS = '071815211312';
/** Removes a member from an own group. */
export const SP_GROUP_MEMBER_REMOVE = '071815211304';
/** The pending applications to an own group. */
export const SP_GROUP_APPLICATIONS = '071815211301';
/** Accepts ("y") or ignores ("n") an application. */
export const SP_GROUP_APPLICATION_ANSWER = '07181521130116';
/** Finds users by name, for adding members. */
export const SP_GROUP_USER_SEARCH = '071815211319';
/** Adds a user to an own group. */
export const SP_GROUP_MEMBER_ADD = '071815210113';

/** Rows of a directory or members page. */
export const GROUP_PAGE = 10;
/** A group's introduction, in characters. */
export const GROUP_DESCRIPTION_MAX = 120;
/** A group's name, in characters. */
export const GROUP_NAME_MAX = 100;
/** The largest group picture taken, in bytes (1.5 MB). */
export const GROUP_PICTURE_MAX_BYTES = 1_572_864;
/** An applicant's introduction is cut to this many characters on the applications screen. */
export const APPLICANT_INTRO_SHOWN = 90;

/** The directory button's captions; the join reply's `caption` is one of them. */
export const CAPTION_JOIN = 'JOIN GROUP';
export const CAPTION_EXIT = 'EXIT GROUP';
export const CAPTION_CANCEL = 'CANCEL REQUEST';

/** The status of a paging record in the directory and members replies. */
export const PAGING_STATUS = 'LM';

/**
 * A card's form field: the name followed by the group id, or the name alone for the blank
 * card of a new group ("gname7" for group 7, "gname" for a new one).
 */
export function cardfield(name: 'gname' | 'gdes' | 'gPic', gid: string): string {
  return `${name}${gid}`;
}

/** `OwnGroupSummary`: one card of the own-groups screen. */
export interface OwnGroupSummary {
  gid: string;
  /** "1" public, "0" closed. */
  open: string;
  title: string;
  description: string;
  /** "Y" or "N". */
  searchable: string;
  /** The stored picture's file name under uploads/groups/, or "". */
  icon: string;
  /** Unix seconds of its creation; not shown. */
  time: number;
  memberno: string;
  applicantno: string;
}

/** `GroupSummary`: one group card of the directory. */
export interface GroupSummary {
  status: string;
  gid: string;
  open: string;
  title: string;
  description: string;
  icon: string;
  time: number;
  ownername: string;
  memberno: string;
  gowner: string;
  /** Every group the user belongs to, own ones included, each id preceded by "|" ("|12|3"). */
  membergroups: string;
  /** True while the user's application to this group waits. */
  application: boolean;
}

/** The directory's paging record: `open` the rows sent and one more while a group follows, `title` the rows sent, `gid` the page size. */
export interface GroupPaging {
  status: string;
  open: string;
  title: string;
  gid: string;
  /** The last group's sort key, sent back with "Load More"; "" when there is none. */
  after: string;
}

/** `MemberSummary`: a member, an applicant or a user found by name. */
export interface MemberSummary {
  status: string;
  userid: string;
  username: string;
  introduction: string;
  /** The avatar's address, or "". */
  usericon: string;
  /** The application's time as "d/m/yyyy h:m" (applications only). */
  applytime: string;
}

/** The members' paging record: `username` the total, `introduction` the rows sent, `userid` the page size. */
export interface MemberPaging {
  status: string;
  username: string;
  introduction: string;
  userid: string;
}

/** The join reply: the button's new caption and the text to show; `js` is not used. */
export interface JoinReply {
  js: string;
  caption: string;
  message: string;
}

/** What each service of the user groups answers; a text reply is the result or the refusal. */
export interface GroupsReplies {
  [SP_OWN_GROUPS]: OwnGroupSummary[];
  [SP_GROUP_SAVE]: string;
  [SP_GROUP_DELETE]: string;
  [SP_GROUP_DIRECTORY]: Array<GroupSummary | GroupPaging>;
  [SP_GROUP_JOIN]: JoinReply;
  [SP_GROUP_MEMBERS]: Array<MemberSummary | MemberPaging>;
  [SP_GROUP_MEMBER_REMOVE]: string;
  [SP_GROUP_APPLICATIONS]: MemberSummary[];
  [SP_GROUP_APPLICATION_ANSWER]: string;
  [SP_GROUP_USER_SEARCH]: MemberSummary[];
  [SP_GROUP_MEMBER_ADD]: string;
}
