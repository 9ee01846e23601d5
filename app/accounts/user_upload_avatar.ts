// The avatar screen that a new account is offered: pick a picture, SAVE it, or HOME.
import '../shell/app.css';
import './accounts.css';
import { gobacklastpage } from '../shell/nav';
import { onscreenready } from '../shell/ready';
import { bindavatar, uploadPhoto, type AvatarView } from './avatar';

onscreenready(() => {
  const save = document.getElementById('saveavatar') as HTMLButtonElement;
  const view: AvatarView = {
    picture: document.getElementById('useravatar') as HTMLImageElement,
    overlay: document.getElementById('avataroverlay') as HTMLElement,
    onpicked: () => (save.disabled = false),
    onuploaded: () => undefined,
  };
  bindavatar(view);
  save.addEventListener('click', () => void uploadPhoto(view));
  document.getElementById('gohome')?.addEventListener('click', () => gobacklastpage());
});
