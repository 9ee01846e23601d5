// The avatar screen that a new account is offered: pick a picture, SAVE it, or HOME.
import '../shell/app.css';
import './accounts.css';
import { gobacklastpage } from '../shell/nav';
import { sendonce } from '../shell/paging';
import { startscreen } from '../shell/ready';
import { bindavatar, uploadPhoto, type AvatarView } from './avatar';
import { byid } from '../platform/dom';

/** What the screen does once its page is ready. */
function onready(): void {
  const save = byid('saveavatar') as HTMLButtonElement;
  const view: AvatarView = {
    picture: byid('useravatar') as HTMLImageElement,
    overlay: byid('avataroverlay') as HTMLElement,
    onpicked: () => (save.disabled = false),
    onuploaded: () => undefined,
  };
  bindavatar(view);
  // One tap, one upload: a second tap while the upload is out does nothing.
  save.addEventListener('click', () => void sendonce(save, () => uploadPhoto(view)));
  byid('gohome')?.addEventListener('click', () => gobacklastpage());
}

void startscreen('user_upload_avatar', { nowplace: false, ready: onready });
