// The accounts' services, their replies, and the rules the sign-up and account screens
// check before sending and the server checks again on arrival.

/** Logout: the phone tells the server before it clears its keys. */
export const SP_LOGOUT = '0103031512';
/** E-mail and password login. */
export const SP_LOGIN = '010303150916';
/** Facebook login with the plugin's access token. */
export const SP_FACEBOOK_LOGIN = '010303150609';
/** Sign-up. */
export const SP_SIGNUP = '010303152118';
/** Password recovery: mails a verification code. */
export const SP_SEND_CODE = '010303152203';
/** Password recovery: the code and the new password. */
export const SP_RESET_PASSWORD = '010303151616';
/** The account settings screen's captions and values. */
export const SP_LOAD_SETTINGS = '01030315';
/** Saves one section of the account settings (profile, password or country). */
export const SP_SAVE_SETTINGS = '010303150119';
/** The users the caller has blocked. */
export const SP_BLOCKED_USERS = '01030315210212';
/** Blocks or unblocks one user. */
export const SP_BLOCK = '161201030221';

/** Word characters, optional "." or "-" joins, "@", the same, then labels of 2 or 3 characters. */
// Written without nested optional repeats, so a long hostile value cannot stall a check.
export const EMAIL_PATTERN = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*(?:\.\w{2,3})+$/;
export const EMAIL_MAX = 200;

export function isemailaddress(value: string): boolean {
  return EMAIL_PATTERN.test(value);
}

/** A name has at least NAME_MIN characters and fewer than NAME_MAX. */
export const NAME_MIN = 3;
export const NAME_MAX = 90;
/** A password has at least PASSWORD_MIN characters and fewer than PASSWORD_MAX. */
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 45;
/** The self introduction, in characters. */
export const INTRO_MAX = 300;

// The ISO 3166-1 alpha-2 codes a user may choose as the country (the 249 officially assigned).
export const COUNTRY_CODES: ReadonlySet<string> = new Set(
  (
    'AD AE AF AG AI AL AM AO AQ AR AS AT AU AW AX AZ BA BB BD BE BF BG BH BI BJ BL BM BN BO BQ BR BS BT BV BW BY BZ ' +
    'CA CC CD CF CG CH CI CK CL CM CN CO CR CU CV CW CX CY CZ DE DJ DK DM DO DZ EC EE EG EH ER ES ET FI FJ FK FM FO FR ' +
    'GA GB GD GE GF GG GH GI GL GM GN GP GQ GR GS GT GU GW GY HK HM HN HR HT HU ID IE IL IM IN IO IQ IR IS IT JE JM JO JP ' +
    'KE KG KH KI KM KN KP KR KW KY KZ LA LB LC LI LK LR LS LT LU LV LY MA MC MD ME MF MG MH MK ML MM MN MO MP MQ MR MS MT ' +
    'MU MV MW MX MY MZ NA NC NE NF NG NI NL NO NP NR NU NZ OM PA PE PF PG PH PK PL PM PN PR PS PT PW PY QA RE RO RS RU RW ' +
    'SA SB SC SD SE SG SH SI SJ SK SL SM SN SO SR SS ST SV SX SY SZ TC TD TF TG TH TJ TK TL TM TN TO TR TT TV TW TZ UA UG ' +
    'UM US UY UZ VA VC VE VG VI VN VU WF WS YE YT ZA ZM ZW'
  ).split(' '),
);

export function iscountrycode(code: string): boolean {
  return COUNTRY_CODES.has(code);
}

/** The session keys a login hands the phone. */
export interface SessionReply {
  user: string;
  name: string;
  token: string;
  email: string;
  icon: string;
  pusta: string;
}

/** E-mail login; a refusal is the text in `user`. */
export interface LoginReply extends SessionReply {
  country: string;
}

/** Facebook login; a refusal is the text in `name`. */
export interface FacebookLoginReply extends SessionReply {
  lang: string;
}

/** Sign-up; `msg` holds the result or the refusal. */
export interface SignupReply {
  msg: string;
  user: string;
  token: string;
}

/** A settings save; `msg` holds the result or the refusal. */
export interface SettingsSaveReply {
  msg: string;
}

/** The account settings screen: its captions in the user's language and the stored values. */
export interface SettingsReply {
  sectitle1: string;
  sectitle2: string;
  sectitle3: string;
  fnname: string;
  fnemail: string;
  fnmobile: string;
  mobilepholder: string;
  fnintro: string;
  intropholder: string;
  fnpwd: string;
  fncfpwd: string;
  btnsubmit: string;
  defaultpic: string;
  fvname: string;
  fvemail: string;
  regMobile: string;
  intro: string;
  wordcount: string;
  country: string;
}

export interface BlockedUser {
  uid: string;
  uname: string;
  uicon: string;
}

/** A block or unblock; `message` holds "Error" on failure, `ub` the state now. */
export interface BlockReply {
  message: string;
  ub: string;
}

/** What each service of the accounts answers; a text reply is the result or the refusal. */
export interface AccountsReplies {
  [SP_LOGOUT]: string;
  [SP_LOGIN]: LoginReply;
  [SP_FACEBOOK_LOGIN]: FacebookLoginReply;
  [SP_SIGNUP]: SignupReply;
  [SP_SEND_CODE]: string;
  [SP_RESET_PASSWORD]: string;
  [SP_LOAD_SETTINGS]: SettingsReply;
  [SP_SAVE_SETTINGS]: SettingsSaveReply;
  [SP_BLOCKED_USERS]: BlockedUser[];
  [SP_BLOCK]: BlockReply;
}
