// The editor picture service (shrink a picked picture, upload it as a JPEG, insert the
// returned address into the rich-text editor) and the picture preview of the forms.
import { KEYS } from './storekeys';
import { SP_EDITOR_PICTURE } from '../../contract/shell';
import type { RichTextHandle } from '../platform/richtext';
import { getItem } from '../platform/kvstore';
import { iscn, issafeaddress } from './common';
import { showmsg } from './message';
import { callservice, isfailed } from './service';
import { ispicturetype, pictureproblem, scalepicture } from './picturerules';
import { byid } from '../platform/dom';

export type EditorFolder = 'events' | 'discussion' | 'resources' | 'moments';

/** The editors that take pictures, by the id the screens name them with. */
const editors = new Map<string, RichTextHandle>();

/** An editor screen names its editor once, so pictures can be inserted into it by id. */
export function setpictureeditor(editorid: string, handle: RichTextHandle): void {
  editors.set(editorid, handle);
}

/** The read-error alerts: a platform alert, not the message box; an aborted read says nothing. */
export function errorHandler(error: DOMException | null): void {
  switch (error?.name) {
    case 'NotFoundError':
      window.alert('File Not Found!');
      return;
    case 'NotReadableError':
      window.alert('File is not readable');
      return;
    case 'AbortError':
      return;
    default:
      window.alert('An error occurred reading this file.');
  }
}

function readdataurl(file: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => {
      errorHandler(reader.error);
      resolve(null);
    };
    reader.onabort = () => resolve(null);
    reader.readAsDataURL(file);
  });
}

/** Decodes a picture's address; null when it is not a picture the web view can draw. */
export function decodepicture(address: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = address;
  });
}

/** Draws the picture at its shrunk size and encodes it as JPEG at the encoder's default quality. */
function shrinktojpeg(img: HTMLImageElement): string | null {
  const { width, height } = scalepicture(img.naturalWidth, img.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  // JPEG has no see-through pixels: the encoder would make them black, and dark writing
  // on a see-through ground would vanish. A white ground keeps it readable.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(img, 0, 0, width, height);
  return canvas.toDataURL('image/jpeg');
}

/** The returned address goes into the editor only when it is http(s) or of this site. */
export function isinsertableaddress(address: string): boolean {
  return issafeaddress(address) && !address.trim().startsWith('data:');
}

/** Sends the JPEG data address; the stored picture's address, or null when there is none to insert (a refusal is shown). */
async function sendpicture(dataurl: string, loc: EditorFolder): Promise<string | null> {
  const reply = await callservice(SP_EDITOR_PICTURE, { image: dataurl, loc, email: getItem(KEYS.email) }, { reply: 'text', busy: true });
  if (typeof reply !== 'string') return null;
  if (isfailed(reply)) {
    showmsg(reply);
    return null;
  }
  const address = reply.trim();
  return isinsertableaddress(address) ? address : null;
}

function insertinto(editor: string | RichTextHandle, address: string | null): void {
  const handle = typeof editor === 'string' ? editors.get(editor) : editor;
  if (handle && address !== null) handle.insertpicture(address);
}

/** The upload step: sends the JPEG data address and inserts the stored picture's address. */
export async function douploadimg(dataurl: string, loc: EditorFolder, editor: string | RichTextHandle): Promise<void> {
  insertinto(editor, await sendpicture(dataurl, loc));
}

/** Says why a picked file was not taken: it is not a JPEG, PNG or GIF picture. */
export function shownotpicture(): void {
  showmsg(problemtext('type', 0, false));
}

/** Shrinks and uploads one picked picture; its stored address, or null (the reason already shown). */
async function uploadpicture(file: Blob, loc: EditorFolder): Promise<string | null> {
  if (!ispicturetype(file.type)) {
    shownotpicture();
    return null;
  }
  const address = await readdataurl(file);
  if (address === null) return null;
  const img = await decodepicture(address);
  if (!img || img.naturalWidth === 0 || img.naturalHeight === 0) {
    shownotpicture();
    return null;
  }
  const jpeg = shrinktojpeg(img);
  if (jpeg === null || !jpeg.startsWith('data:image/jpeg')) return null;
  return sendpicture(jpeg, loc);
}

/**
 * A picked picture: shrink so the longer side is at most 300 px, encode as JPEG, upload,
 * insert. A file that is not a JPEG, PNG or GIF, or does not decode as one, is refused
 * with a word rather than dropped.
 */
export async function resizeAndUpload(file: Blob, loc: EditorFolder, editor: string | RichTextHandle): Promise<void> {
  insertinto(editor, await uploadpicture(file, loc));
}

/**
 * The pictures of one pick of an editor's picture button: each goes once through the
 * service, the last picked first, and the uploads run side by side; the pictures go into
 * the editor in the order picked, however their replies overtake one another (a large
 * picture takes longer to shrink and send than a small one).
 */
export async function douploadpictures(files: Iterable<Blob>, loc: EditorFolder, editor: string | RichTextHandle): Promise<void> {
  const picked = [...files];
  const uploads = picked.map(() => Promise.resolve<string | null>(null));
  for (let i = picked.length - 1; i >= 0; i--) uploads[i] = uploadpicture(picked[i] as Blob, loc);
  for (const upload of uploads) insertinto(editor, await upload);
}

/**
 * An editor's picture button over a hidden file box: opens the picker, and hands the pictures
 * of each pick to the service for that editor.
 */
export function pickpicturesfor(pickerid: string, loc: EditorFolder): (handle: RichTextHandle) => void {
  return (handle) => {
    const picker = byid(pickerid) as HTMLInputElement | null;
    if (!picker) return;
    picker.onchange = () => {
      const files = [...(picker.files ?? [])];
      picker.value = '';
      void douploadpictures(files, loc, handle);
    };
    picker.click();
  };
}

function problemtext(problem: 'type' | 'size', maxmb: number, cn: boolean): string {
  if (problem === 'type') return cn ? '照片格式必须是png、jpeg或gif。' : 'image type should be jpeg, png or gif';
  return cn ? `文件尺寸必须小于${maxmb}兆` : `image file size should be smaller than ${maxmb}MB.`;
}

function pickedfile(fileboxid: string): { box: HTMLInputElement; file: File } | null {
  const box = byid(fileboxid) as HTMLInputElement | null;
  const file = box?.files?.[0];
  return box && file ? { box, file } : null;
}

/**
 * The preview of a form's picture: shows the picked file, then warns about its type or
 * size (English only). The file stays chosen; the form's own save refuses it again.
 */
export async function showPreview(fileboxid: string, previewid: string, defaultid: string, width: number, height: number, maxmb: number): Promise<void> {
  const picked = pickedfile(fileboxid);
  if (!picked) return;
  const address = await readdataurl(picked.file);
  if (address !== null) {
    const area = byid(previewid);
    if (area) {
      const img = document.createElement('img');
      img.src = address;
      img.width = width;
      img.height = height;
      img.alt = '';
      area.replaceChildren(img);
      area.hidden = false;
      area.style.opacity = '1';
    }
    const fallback = byid(defaultid);
    if (fallback) fallback.style.opacity = '0';
  }
  const problem = pictureproblem(picked.file.type, picked.file.size, maxmb);
  if (problem) showmsg(problemtext(problem, maxmb, false));
}

/** The room form's preview: checks first (in the interface language), empties a refused box, then shows. */
export async function showroompreview(fileboxid: string, pictureid: string, maxmb: number): Promise<void> {
  const picked = pickedfile(fileboxid);
  if (!picked) return;
  const address = await readdataurl(picked.file);
  if (address === null) return;
  const problem = pictureproblem(picked.file.type, picked.file.size, maxmb);
  if (problem) {
    showmsg(problemtext(problem, maxmb, iscn()));
    picked.box.value = '';
    return;
  }
  const img = byid(pictureid) as HTMLImageElement | null;
  if (img) img.src = address;
}
