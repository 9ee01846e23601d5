// The chat's full-screen picture viewer: a picture of this site's uploads, turned when
// it is wider than high, centred on the screen.
import { byid, setshown } from '../platform/dom';
import { weburl } from '../shell/common';
import { viewerlayout } from './inroomlogic';

/** Opens the viewer on a stored picture, by its path under the uploads folder. */
export function showfullimgincr(picturepath: string): void {
  const viewer = byid('crviewer');
  const img = byid<HTMLImageElement>('crviewerpicture');
  if (!viewer || !img) return;
  img.onload = () => {
    const layout = viewerlayout(img.naturalWidth, img.naturalHeight, window.innerWidth, window.innerHeight);
    img.classList.toggle('ov-chat-viewerturned', layout.turned);
    img.style.width = `${layout.width}px`;
    img.style.height = `${layout.height}px`;
    img.style.marginTop = `${layout.margintop}px`;
    setshown(viewer, true);
    setshown('crviewerclose', true);
  };
  img.src = `${weburl}uploads/${picturepath.split('/').map(encodeURIComponent).join('/')}`;
}

export function closeImgViewincr(): void {
  setshown('crviewer', false);
  setshown('crviewerclose', false);
}

/** A tap on a message's picture of this site's uploads opens it in the viewer. */
export function bindviewer(list: HTMLElement): void {
  list.addEventListener('click', (e) => {
    const target = e.target;
    if (!(target instanceof HTMLImageElement) || !target.closest('.ov-chat-text')) return;
    const src = target.getAttribute('src') ?? '';
    if (src.startsWith('/uploads/')) showfullimgincr(decodeURI(src.slice('/uploads/'.length)));
  });
  byid('crviewerclose')?.addEventListener('click', closeImgViewincr);
}
