// The capture module: up to four pictures or one video for a new or edited moment (or
// discussion post), taken with the camera or picked from the library (file choosers on the
// desktop), previewed in the picture area, each removable, and uploaded with the post's
// fields. No page loads it; a screen that holds its controls calls `bindcapture`.
import { isfailed } from '../shell/wire';
import { CAPTURE_PICTURES_MAX, SP_MEDIA_PICTURES } from '../../contract/moments';
import { SP_PHONE_UPLOAD } from '../../contract/shell';
import type { CaptureOptions, VideoOptions } from '../platform/bridge';
import { getpicture, getvideo, pickedfile, squarepicture, type CameraOptions, type PickedVideo } from '../platform/camera';
import { byid, el, fieldvalue, setshown } from '../platform/dom';
import { getItem } from '../platform/kvstore';
import { uploadfile } from '../platform/upload';
import { showconfirm, showmsg, showmsgnode } from '../shell/message';
import { dogoback } from '../shell/nav';
import { authheaders, callservicemultipart, hidebusy, serviceaddress, showbusy } from '../shell/service';
import { KEYS } from '../shell/storekeys';
import { strip_tags } from '../shell/text';
import { videorefusal } from '../chatrooms/inroomlogic';

export const CAPTURE_PICTURE: CameraOptions = squarepicture(80);
const LIBRARY_VIDEO: VideoOptions = { quality: 50, encoding: 'mp4', result: 'fileaddress', allowedit: false, correctorientation: true };
const CAPTURE_VIDEO: CaptureOptions = { limit: 1, duration: 15, quality: 0 };

/** The four controls of the choice dialog. */
export const CONTROLS = { takepicture: 'captakepic', pickpicture: 'cappickpic', recordvideo: 'caprecvideo', pickvideo: 'cappickvideo' } as const;
/**
 * The controls are switched in two groups because pictures and a video exclude each other: this
 * group depends on the number of tiles, the video group goes off with the first one.
 */
const PICTURE_CONTROLS = [CONTROLS.takepicture, CONTROLS.pickpicture];
const VIDEO_CONTROLS = [CONTROLS.recordvideo, CONTROLS.pickvideo];

export type CaptureLoc = 'moment' | 'post';

/**
 * The video held for upload, set by `preview` and cleared by `dropvideo`. Pictures have no such
 * variable: their tiles in the page are the list.
 */
let video: PickedVideo | null = null;

/**
 * Marks controls by class and `aria-disabled`, not by the native `disabled`, so they still receive
 * events. It is the `isenabled` test in `bindcapture` that stops a tap. A control absent from the
 * page is skipped.
 */
function setenabled(ids: readonly string[], enabled: boolean): void {
  for (const id of ids) {
    const control = byid(id);
    if (!control) continue;
    control.classList.toggle('ov-disabled', !enabled);
    control.setAttribute('aria-disabled', enabled ? 'false' : 'true');
  }
}

/**
 * Only an explicit 'true' disables: a control that is missing or was never marked counts as
 * enabled.
 */
export function isenabled(id: string): boolean {
  return byid(id)?.getAttribute('aria-disabled') !== 'true';
}

function area(): HTMLElement | null {
  return byid('capturearea');
}

/**
 * The tiles in page order, read afresh on every call. This decides both the picture count and the
 * order of upload.
 */
function tiles(): HTMLImageElement[] {
  return [...(area()?.querySelectorAll<HTMLImageElement>('img.ov-capture-tile') ?? [])];
}

/**
 * Adds the tile before counting, so the fourth picture gives 4 < 4, false, and turns the picture
 * controls off. Nothing here refuses a further picture; the limit is kept by the disabled
 * controls.
 */
export function showPhoto(address: string): void {
  const tile = el('img', { src: address, alt: 'picture', class: 'ov-capture-tile', role: 'button' });
  tile.addEventListener('click', () => void removeimg(tile));
  area()?.append(tile);
  setenabled(PICTURE_CONTROLS, tiles().length < CAPTURE_PICTURES_MAX);
  setenabled(VIDEO_CONTROLS, false);
}

/**
 * Anything but "Yes" leaves all as it was. Removing one of four leaves three, so the picture
 * controls can come on without a count; the video controls wait for zero tiles.
 */
export async function removeimg(tile: HTMLElement): Promise<void> {
  if (!(await showconfirm('REMOVE PICTURE!', 'remove picture?', { yes: 'Yes', no: 'Cancel' }))) return;
  tile.remove();
  setenabled(PICTURE_CONTROLS, true);
  if (tiles().length === 0) setenabled(VIDEO_CONTROLS, true);
}

function refusevideo(text: string): void {
  // Turns line breaks into `br` elements: "a\nb" becomes "a", br, "b". The lines are passed as
  // text children, not joined into HTML.
  const [first = '', ...rest] = text.split('\n');
  showmsgnode(el('span', {}, [first, ...rest.flatMap((line) => [el('br'), line])]));
}

/**
 * Undoes `preview` in full: held video, preview box and the disabled state. All four controls come
 * back without a tile count, since the video controls are off once a picture is shown.
 */
function dropvideo(): void {
  video = null;
  byid('capturevideo')?.remove();
  setenabled([...PICTURE_CONTROLS, ...VIDEO_CONTROLS], true);
}

/** A video preview with its "remove" link; every control waits until it goes. */
function preview(picked: PickedVideo): void {
  video = picked;
  const player = el('video', { src: picked.address, type: 'video/mp4', controls: '' });
  const remove = el('a', { href: '#', class: 'ov-moment-link' }, 'remove');
  remove.addEventListener('click', (e) => {
    e.preventDefault();
    void removevideo();
  });
  area()?.append(el('div', { id: 'capturevideo', class: 'ov-capture-video' }, [player, remove]));
  setenabled([...PICTURE_CONTROLS, ...VIDEO_CONTROLS], false);
}

/** A picked video is shown first and its size read: above the limit it goes again. */
export function showVideo(picked: PickedVideo): void {
  preview(picked);
  const refusal = videorefusal(picked.size);
  if (refusal) {
    refusevideo(refusal);
    // `preview` has already stored the video and disabled the controls, so a refusal has to undo
    // it, or a video over the limit would stay ready for `uploadVideo`.
    dropvideo();
  }
}

/** A recorded video above the limit is not added. */
export function showVideoCap(picked: PickedVideo): void {
  const refusal = videorefusal(picked.size);
  // The size is tested before `preview`, so a refusal has nothing to undo and the controls keep
  // their state.
  if (refusal) refusevideo(refusal);
  else preview(picked);
}

export async function removevideo(): Promise<void> {
  if (!(await showconfirm('REMOVE VIDEO!', 'remove video?', { yes: 'Yes', no: 'Cancel' }))) return;
  dropvideo();
}

function closechoice(): void {
  setshown('capturechoice', false);
}

/**
 * The returned promise resolves even when `work` rejects, so `bindcapture` can start a source with
 * `void` and leave no unhandled rejection.
 */
async function fail(work: () => Promise<void>): Promise<void> {
  // Camera, library and capture failures are not shown.
  await work().catch((err: unknown) => console.log('capture failed:', err instanceof Error ? err.message : err));
}

export const openCamera = (): Promise<void> =>
  fail(async () => {
    const address = await getpicture('camera', CAPTURE_PICTURE);
    if (address) showPhoto(address);
  });
export const openFilePicker = (): Promise<void> =>
  fail(async () => {
    const address = await getpicture('library', CAPTURE_PICTURE);
    if (address) showPhoto(address);
  });
/**
 * A recording goes to `showVideoCap`, which tests the size before previewing, while a library pick
 * goes to `showVideo`, which previews first. An empty result adds nothing.
 */
export const openVideoCamera = (): Promise<void> =>
  fail(async () => {
    const picked = await getvideo('capture', { library: LIBRARY_VIDEO, capture: CAPTURE_VIDEO });
    if (picked) showVideoCap(picked);
  });
export const openVideoFilePicker = (): Promise<void> =>
  fail(async () => {
    const picked = await getvideo('library', { library: LIBRARY_VIDEO, capture: CAPTURE_VIDEO });
    if (picked) showVideo(picked);
  });

/** Each control acts on touch-end (a click on the desktop): closes the dialog and starts its source, unless disabled. */
export function bindcapture(): void {
  const acts: Record<string, () => Promise<void>> = {
    [CONTROLS.takepicture]: openCamera,
    [CONTROLS.pickpicture]: openFilePicker,
    [CONTROLS.recordvideo]: openVideoCamera,
    [CONTROLS.pickvideo]: openVideoFilePicker,
  };
  for (const [id, act] of Object.entries(acts)) {
    const control = byid(id);
    const run = (e: Event): void => {
      // On a touch screen this keeps the browser from following `touchend` with a click. Both
      // events run this handler, so without it one tap would start the source twice.
      e.preventDefault();
      if (!isenabled(id)) return;
      closechoice();
      void act();
    };
    control?.addEventListener('touchend', run);
    control?.addEventListener('click', run);
  }
}

function ticked(id: string): boolean {
  return byid<HTMLInputElement>(id)?.checked === true;
}

/** The post's fields that go with the media. */
function postfields(loc: CaptureLoc, keepspan: boolean): Record<string, string> {
  const tags = `<p><b><i><u><ul><li><ol><img><video><table><tr><td>${keepspan ? '<span>' : ''}`;
  const fields: Record<string, string> = {
    loc,
    dowhat: fieldvalue('dowhat'),
    state: fieldvalue('state'),
    pcontent: strip_tags(byid('pcontent')?.innerHTML ?? '', tags).trim(),
    token: getItem(KEYS.token),
    user: getItem(KEYS.user),
    email: getItem(KEYS.email),
    lang: getItem(KEYS.lang),
  };
  // A discussion post takes its id from storage and has no switches. A moment takes it from the
  // hidden field, and a ticked box is sent as 'N', an unticked or missing one as 'Y'.
  if (loc === 'post') return { ...fields, pid: getItem(KEYS.postid) };
  return { ...fields, pid: fieldvalue('pid'), pshare: ticked('pshare') ? 'N' : 'Y', pcomment: ticked('pcomment') ? 'N' : 'Y' };
}

function roomfield(): string {
  const room = getItem(KEYS.chatroompost);
  return room === '0' ? '' : room;
}

/** Reads a previewed picture: the desktop's picked file, or the phone's file (an address without a scheme is a local file). */
async function readpicture(address: string): Promise<Blob> {
  const file = pickedfile(address);
  if (file) return file;
  const response = await fetch(address.includes('://') ? address : `file://${address}`);
  // `fetch` resolves on an HTTP error too, so without this test an error page would be uploaded as
  // a picture.
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.blob();
}

/**
 * Common end of both uploads. A null reply shows the caller's text, a failed one shows itself, and
 * both stay on the screen. Success goes back only for a new entry; an edit stays.
 */
function afterreply(reply: string | null, failure: string): void {
  setTimeout(hidebusy, 500);
  if (reply === null) {
    showmsg(failure);
    return;
  }
  if (isfailed(reply)) {
    showmsg(reply);
    return;
  }
  if (fieldvalue('dowhat') === 'new') setTimeout(dogoback, 500);
}

/**
 * Shared by both uploads, so a picture and a video upload cannot overlap. The `finally` blocks
 * release it on every way out, the early return for an unreadable picture included.
 */
let uploading = false;

export async function uploadPics(loc: CaptureLoc): Promise<void> {
  if (uploading) return;
  uploading = true;
  try {
    showbusy();
    const data = new FormData();
    let n = 0;
    for (const tile of tiles()) {
      let blob: Blob;
      try {
        blob = await readpicture(tile.getAttribute('src') ?? '');
      } catch {
        showmsg('sorry. there is error with uploading current photo. please change a photo.');
        hidebusy();
        return;
      }
      // The third picture, if a PNG, goes as field image[2] with the name image2.png. Types other
      // than PNG and GIF get the ending jpg.
      data.append(`image[${n}]`, blob, `image${n}.${blob.type === 'image/png' ? 'png' : blob.type === 'image/gif' ? 'gif' : 'jpg'}`);
      n += 1;
    }
    const reply = await callservicemultipart(SP_MEDIA_PICTURES, data, { ...postfields(loc, true), crid: roomfield() }, { std: false, reply: 'text' });
    afterreply(typeof reply === 'string' ? reply : null, 'Error');
  } finally {
    uploading = false;
  }
}

export async function uploadVideo(loc: CaptureLoc): Promise<void> {
  if (uploading || !video) return;
  uploading = true;
  const failure = 'sorry. there is an error with file uploading. please select another file.';
  try {
    showbusy();
    // Unlike the picture upload, `span` tags are dropped from the content, and `crid` is sent only
    // for a discussion post.
    const fields = { ...postfields(loc, false), filetype: 'video', ...(loc === 'post' ? { crid: roomfield() } : {}) };
    // The file name is what follows the last slash: "/phone/videos/clip.mp4" gives "clip.mp4", and
    // an address without a slash is used whole. A rejected upload becomes null, so it ends in the
    // same failure text as a status outside 200 to 299.
    const result = await uploadfile(video.address, serviceaddress(SP_PHONE_UPLOAD), {
      fields,
      filename: video.address.slice(video.address.lastIndexOf('/') + 1),
      mimetype: 'video/mp4',
      headers: authheaders(),
    }).catch(() => null);
    afterreply(result && result.status >= 200 && result.status < 300 ? result.response : null, failure);
  } finally {
    uploading = false;
  }
}
