// The avatar: taken with the camera or picked from the album (a file input on the
// desktop), shown in place, and sent by the phone's file upload.
import { KEYS } from '../shell/storekeys';
import { setItem } from '../platform/kvstore';
import { opendialog } from '../platform/dialogs';
import { getpicture, pickedfile, squarepicture, type CameraOptions } from '../platform/camera';
import { decodepicture, shownotpicture } from '../shell/editorpicture';
import { ispicturetype } from '../shell/picturerules';
import { tr } from '../shell/common';
import { showmsg } from '../shell/message';
import { isfailed } from '../shell/service';
import { uploadavatar } from './accountsservice';

export const CAMERA_OPTIONS: CameraOptions = squarepicture(50);

const OVERLAY_HIDE_MS = 500;

export interface AvatarView {
  picture: HTMLImageElement;
  overlay: HTMLElement;
  /** A picture has been picked: enable SAVE, or show "save avatar". */
  onpicked(): void;
  /** The upload has answered: hide "save avatar". */
  onuploaded(): void;
}

/** Puts the picked picture's address into the avatar picture. */
export function showPhoto(view: AvatarView, address: string): void {
  view.picture.src = address;
  view.picture.dataset.picked = address;
  view.onpicked();
}

async function takepicture(view: AvatarView, source: 'camera' | 'library'): Promise<void> {
  let address: string | null;
  try {
    address = await getpicture(source, CAMERA_OPTIONS);
  } catch (err) {
    // A camera error (or a cancelled pick) shows nothing.
    console.log('no picture:', err instanceof Error ? err.message : err);
    return;
  }
  if (!address) return;
  // A file picked in the browser may be anything; it is shown only when it is a picture.
  const file = pickedfile(address);
  if (file && !(ispicturetype(file.type) && (await decodepicture(address)))) {
    shownotpicture();
    return;
  }
  showPhoto(view, address);
}

export function openCamera(view: AvatarView): void {
  void takepicture(view, 'camera');
}

export function openFilePicker(view: AvatarView): void {
  void takepicture(view, 'library');
}

/** The picture source dialog `imgoptions` that a tap on the avatar opens. */
export function openpicturesource(view: AvatarView): void {
  opendialog({
    id: 'imgoptions',
    title: tr('profile picture', '头像'),
    content: '',
    closable: true,
    buttons: [
      { label: 'Take Picture', style: 'default', onclick: () => openCamera(view) },
      { label: 'Select Picture', style: 'default', onclick: () => openFilePicker(view) },
    ],
  });
}

export function bindavatar(view: AvatarView): void {
  view.picture.setAttribute('role', 'button');
  view.picture.tabIndex = 0;
  view.picture.addEventListener('click', () => openpicturesource(view));
  view.picture.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      openpicturesource(view);
    }
  });
}

/** Sends the picture now shown; a new address goes into `icon`. */
export async function uploadPhoto(view: AvatarView): Promise<void> {
  const address = view.picture.dataset.picked ?? '';
  if (address === '') return;
  view.overlay.hidden = false;
  const reply = await uploadavatar(address);
  if (reply === null) {
    showmsg('Error');
    view.overlay.hidden = true;
    return;
  }
  const answer = reply.trim();
  if (answer === '' || isfailed(answer)) {
    // An empty answer stored no picture, so it is a failure too.
    showmsg(answer !== '' ? answer : 'Error');
  } else {
    setItem(KEYS.icon, answer);
    showmsg('Avatar updated successfully.');
  }
  view.onuploaded();
  setTimeout(() => (view.overlay.hidden = true), OVERLAY_HIDE_MS);
}
