// The shell's services: start-up, the editor and phone uploads, the search-and-filter panel.

/** Start-up settings: service base URL, Facebook login offered, chat refresh, word list. */
export const SP_STARTUP = '12162312';
/** Editor picture: a shrunk JPEG from a rich-text editor; the reply is its address. */
export const SP_EDITOR_PICTURE = '21211816';
/** The phone's file upload (avatar, chat media, moment pictures), file part "file". */
export const SP_PHONE_UPLOAD = '21211601';
/** The birth years of the user's children as a closed PipeList, the panel's saved ages. */
export const SP_PANEL_AGES = '0609122001';
/** The groups the user belongs to, for the events panel's access filter. */
export const SP_PANEL_GROUPS = '0609122007';
/** The user's interest tags, the questions panel's tag buttons. */
export const SP_PANEL_TAGS = '0609122020';
/** Tag search of the panel's search window. */
export const SP_PANEL_TAG_SEARCH = '060912201920';
/** Tag suggestions for the editors' type-ahead boxes (the one GET, field `query`). */
export const SP_TAG_SUGGESTIONS = '19200107';
/** The groups the user belongs to, for the event and room forms' visibility choice (the panel's list under a second code). */
export const SP_USER_GROUPS = '052205142107';

/** A service code: 8 to 14 digits, opaque to both sides. */
export const SERVICE_CODE = /^\d{8,14}$/;

/** The keyword box of the search-and-filter panel and the list services that read it, in characters. */
export const KEYWORD_MAX = 200;
/** The tag-search box of the panel's tag window, in characters. */
export const TAG_SEARCH_MAX = 50;

/** The start-up reply. */
export interface StartupSettings {
  appurl: string;
  fblogin: string;
  chatrefreshtime: number;
  /** The objectionable words, joined by "|". */
  ocwords: string;
}

/** The reply of the editors' tag services. */
export interface TagSet {
  /** The item's own tags, open PipeList. */
  currenttags: string;
  /** The user's interest tags, closed PipeList, or "". */
  kidstags: string;
}

/** One group of the events panel's access filter. */
export interface GroupChoice {
  id: number;
  title: string;
}

/** The questions panel's tag buttons: the title and the tags as an open PipeList. */
export interface PanelTags {
  tagtitle: string;
  tags: string;
}

/** One result of the panel's tag search. */
export interface TagFound {
  tag: string;
}

/** What each service of the shell answers. */
export interface ShellReplies {
  [SP_STARTUP]: StartupSettings;
  /** The stored picture's address, or a refusal. */
  [SP_EDITOR_PICTURE]: string;
  [SP_PHONE_UPLOAD]: string;
  /** Birth years as a closed PipeList ("|" for none). */
  [SP_PANEL_AGES]: string;
  [SP_PANEL_GROUPS]: GroupChoice[];
  [SP_PANEL_TAGS]: PanelTags;
  [SP_PANEL_TAG_SEARCH]: TagFound[];
  [SP_TAG_SUGGESTIONS]: string[];
  [SP_USER_GROUPS]: GroupChoice[];
}
