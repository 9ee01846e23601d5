// Pictures and videos into the chat: taken, picked or recorded (file choosers on the
// desktop), held to the video limit, asked about a private target, and sent by the phone's
// file upload with the message box as caption; the new message is fetched at once.
import { getpicture, getvideo, type CameraOptions } from '../platform/camera';
import type { CaptureOptions, VideoOptions } from '../platform/bridge';
import { byid, el, setshown } from '../platform/dom';
import { getItem } from '../platform/kvstore';
import { checkocwords } from '../shell/localdb';
import { showmsg, showmsgnode } from '../shell/message';
import { sendonce } from '../shell/paging';
import { hidebusy, showbusy } from '../shell/service';
import { KEYS } from '../shell/storekeys';
import { strip_tags } from '../shell/text';
import { isfailed } from '../shell/wire';
import { CHAT_OCWORD_TEXT } from '../../contract/chatrooms';
import { maysendprivate, uploadchatmedia } from './chatroomsservice';
import { videorefusal } from './inroomlogic';

export const PICTURE_OPTIONS: CameraOptions = {
  quality: 20,
  encoding: 'jpeg',
  result: 'fileaddress',
  picturesonly: true,
  allowedit: false,
  correctorientation: true,
  targetwidth: 0,
  targetheight: 0,
};
const LIBRARY_VIDEO: VideoOptions = { quality: 50, encoding: 'mp4', result: 'fileaddress', allowedit: false, correctorientation: true };
const CAPTURE_VIDEO: CaptureOptions = { limit: 1, duration: 15, quality: 0 };

/** What the media row needs of the chat screen. */
export interface ChatMediaHost {
  resetsendto(): void;
  retrievemsg(): Promise<void>;
}

const box = (): HTMLTextAreaElement | null => byid<HTMLTextAreaElement>('crmsg');
const targetline = (): string => byid('crtarget')?.textContent ?? '';
const isprivate = (): boolean => byid<HTMLInputElement>('crpm')?.checked === true;

let sending = false;

/** The private-message question: a private target must take messages from the user. */
async function maysend(): Promise<boolean> {
  const name = targetline();
  if (getItem(KEYS.nowplace) !== 'chat' || name === '' || !isprivate()) return true;
  if (await maysendprivate(getItem(KEYS.sendto))) return true;
  showmsg(`sorry, you can't send pm to ${name.replace(/^@ /, '')}`);
  return false;
}

/** Sends the media with the box's text as caption; only an accepted upload clears the box, the target and the row. */
export async function uploadmedia(host: ChatMediaHost, address: string, video: boolean): Promise<void> {
  if (sending) return;
  sending = true;
  try {
    if (!(await maysend())) return;
    // The caption passes the same word check as a text message.
    const caption = strip_tags(box()?.value ?? '');
    if (!(await new Promise<boolean>((resolve) => checkocwords(caption, resolve, CHAT_OCWORD_TEXT)))) return;
    showbusy();
    const reply = await uploadchatmedia(address, video, {
      pmsg: caption,
      user: getItem(KEYS.user),
      email: getItem(KEYS.email),
      lang: getItem(KEYS.lang),
      uname: getItem(KEYS.name),
      crid: getItem(KEYS.chatroompost),
      sendto: getItem(KEYS.sendto) || '0',
      sendtoname: targetline(),
      pmmsg: isprivate() ? 'Y' : 'N',
    });
    hidebusy();
    // A failed transfer shows nothing and leaves everything as it was.
    if (reply === null) return;
    if (isfailed(reply)) {
      showmsg(reply);
      return;
    }
    setshown('crmediarow', false);
    byid('crmedia')?.setAttribute('aria-expanded', 'false');
    const input = box();
    if (input) input.value = '';
    host.resetsendto();
    await host.retrievemsg();
  } finally {
    sending = false;
  }
}

async function sendpicture(host: ChatMediaHost, source: 'camera' | 'library'): Promise<void> {
  let address: string | null;
  try {
    address = await getpicture(source, PICTURE_OPTIONS);
  } catch (err) {
    console.log('Unable to obtain picture: ', err instanceof Error ? err.message : err);
    return;
  }
  if (address) await uploadmedia(host, address, false);
}

/** The video limit's refusal, its line break drawn. */
function showvideorefusal(text: string): void {
  const [first = '', ...rest] = text.split('\n');
  showmsgnode(el('span', {}, [first, ...rest.flatMap((line) => [el('br'), line])]));
}

async function sendvideo(host: ChatMediaHost, source: 'library' | 'capture'): Promise<void> {
  let video: Awaited<ReturnType<typeof getvideo>>;
  try {
    video = await getvideo(source, { library: LIBRARY_VIDEO, capture: CAPTURE_VIDEO });
  } catch (err) {
    console.log('Unable to obtain video: ', err instanceof Error ? err.message : err);
    return;
  }
  if (!video) return;
  const refusal = videorefusal(video.size);
  if (refusal) showvideorefusal(refusal);
  else await uploadmedia(host, video.address, true);
}

export const openCamera = (host: ChatMediaHost) => sendpicture(host, 'camera');
export const openFilePicker = (host: ChatMediaHost) => sendpicture(host, 'library');
export const openVideoFilePicker = (host: ChatMediaHost) => sendvideo(host, 'library');
export const openVideoCamera = (host: ChatMediaHost) => sendvideo(host, 'capture');

/** The "+" icon opens and closes the media row; each button acts when the finger is lifted. */
export function bindmediarow(host: ChatMediaHost): void {
  const plus = byid('crmedia');
  plus?.addEventListener('click', () => {
    const row = byid('crmediarow');
    if (!row) return;
    const open = row.hidden !== false;
    setshown(row, open);
    plus.setAttribute('aria-expanded', String(open));
  });
  const bind = (id: string, act: (h: ChatMediaHost) => Promise<void>): void => {
    const button = byid(id);
    button?.addEventListener('click', () => void sendonce(button, () => act(host)));
  };
  bind('crcamera', openCamera);
  bind('crpicture', openFilePicker);
  bind('crvideo', openVideoFilePicker);
  bind('crrecord', openVideoCamera);
}
