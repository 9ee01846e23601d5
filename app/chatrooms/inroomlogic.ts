// The in-room rules without a page: when a stay puts the user out, the countdown's text,
// the picture viewer's layout, the video limit and the room form's checks.
import { CHAT_VIDEO_MAX } from '../../contract/chatrooms';

/** A stay is over once its end is 1,000 ms away or less; without a stored end it never is. */
export function isputout(endtime: string, now: number): boolean {
  const end = endtime.trim() === '' ? NaN : Number(endtime);
  return Number.isFinite(end) && end - now <= 1000;
}

/** The time left as hours (within the day) and minutes, "23:5"; in the last minute "0:0:42". */
export function countdowntext(leftms: number): string {
  const left = Math.max(0, leftms);
  const hours = Math.floor(left / 3_600_000) % 24;
  const minutes = Math.floor(left / 60_000) % 60;
  if (hours === 0 && minutes === 0) return `0:0:${Math.floor(left / 1000) % 60}`;
  return `${hours}:${minutes}`;
}

export interface ViewerLayout {
  /** A quarter turn, for a landscape picture. */
  turned: boolean;
  width: number;
  height: number;
  margintop: number;
}

/**
 * How the full-screen viewer shows a picture: a landscape one turned a quarter, its height
 * the screen's width and its top margin (screen height − shown width) / 2; a portrait one at
 * the screen's width, centred only when shorter than the screen.
 */
export function viewerlayout(naturalwidth: number, naturalheight: number, screenwidth: number, screenheight: number): ViewerLayout {
  if (naturalwidth > naturalheight) {
    const width = (screenwidth * naturalwidth) / naturalheight;
    return { turned: true, width, height: screenwidth, margintop: (screenheight - width) / 2 };
  }
  const height = naturalwidth > 0 ? (screenwidth * naturalheight) / naturalwidth : 0;
  return { turned: false, width: screenwidth, height, margintop: height < screenheight ? (screenheight - height) / 2 : 0 };
}

/** The refusal of a video above the limit ("\n" a line break), or null when it may go. */
export function videorefusal(bytes: number): string | null {
  return bytes > CHAT_VIDEO_MAX ? "Video Size can't exceed 5MB\n Video will be removed." : null;
}

/** True when a visibility (",12,,34,") names the group. */
export function isticked(visibility: string, groupid: string): boolean {
  return visibility.includes(`,${groupid},`);
}

/** What the room form's checks read: the name, the roomie number, and the group choice. */
export interface RoomFormValues {
  name: string;
  roomies: string;
  /** "Open to Group" is ticked. */
  forgroups: boolean;
  /** Group boxes drawn, and those ticked. */
  groupboxes: number;
  groupsticked: number;
}

/** The form's texts, EN and CN. */
export const ROOM_FORM_TEXTS = {
  noname: ["Name can't be empty", '名称不可以为空'],
  roomies: ['roomie number has to be an integer number', '房间允许人数必须是数字'],
  nogroups: ["Groups shouldn't be empty", '没有小组'],
  noticked: ['No group selected', '需要选择可访问小组'],
} as const;

/**
 * The room form's checks in their order; the first that fails names its text. A roomie
 * number empty or "0" is written back as "0"; another must read as a number (digits with
 * an optional sign or decimal point), and the server then holds it to 0 to 99.
 */
export function checkroomform(v: RoomFormValues): { refusal: keyof typeof ROOM_FORM_TEXTS } | { roomies: string } {
  if (v.name.trim() === '') return { refusal: 'noname' };
  const roomies = v.roomies.trim();
  if (roomies !== '' && roomies !== '0' && !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(roomies)) return { refusal: 'roomies' };
  if (v.forgroups && v.groupboxes === 0) return { refusal: 'nogroups' };
  if (v.forgroups && v.groupsticked === 0) return { refusal: 'noticked' };
  return { roomies: roomies === '' || roomies === '0' ? '0' : roomies };
}
