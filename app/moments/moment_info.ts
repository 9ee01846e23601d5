// One moment: title, poster, time, content with the moment it shares, its replies with
// avatars, and sharing, replying and deleting.
import '../shell/app.css';
import './moments.css';
import { isfailed } from '../shell/wire';
import { byid, el, setshown } from '../platform/dom';
import { getItem } from '../platform/kvstore';
import { showconfirm, showmsg } from '../shell/message';
import { sendonce } from '../shell/paging';
import { showrichtext } from '../shell/richview';
import { hidebusy, showbusy } from '../shell/service';
import { setscreenhandlers } from '../shell/screenhandlers';
import { startscreen } from '../shell/ready';
import { KEYS } from '../shell/storekeys';
import { formtmdate, sharepreviewtext } from './momentslogic';
import { loadmoment, sharemoment, type MomentDetail, type MomentReply } from './momentsservice';
import {
  LOGIN_FIRST,
  avatarsrc,
  bindreplybox,
  bindtiles,
  buildimgfullviewwindow,
  closebar,
  dobmkmoment,
  dochkbmkbtn,
  godelmoment,
  goviewmsg,
  loggedin,
  momentimagesthumbview,
  msgsendto,
  thumbsrc,
} from './momentsview';

function replyrow(r: MomentReply, mid: string): HTMLElement {
  const name = el('span', { class: 'ov-moment-replier' }, r.rname);
  // The user's own name gets no click handler, so one cannot address a reply to oneself from the
  // list.
  if (r.ruser !== getItem(KEYS.user)) {
    name.setAttribute('role', 'button');
    name.addEventListener('click', () => msgsendto(r.rname, mid));
  }
  const body = el('div', { class: 'ov-moment-replytext' });
  showrichtext(body, r.rreply, 'moment');
  return el('div', { class: 'ov-moment-reply ov-moment-reply-full' }, [
    el('img', { src: avatarsrc(r.ricon), alt: '', class: 'ov-avatar' }),
    el('div', {}, [name, body]),
  ]);
}

/**
 * Redraws the whole list from the replies it is given, so nothing is doubled. It is handed to
 * `bindreplybox` below and does nothing until `displaymomentinfo` has drawn the list's container.
 */
export function buildonemrlist(replies: readonly MomentReply[], mid: string): void {
  byid('momentreplies')?.replaceChildren(...replies.map((r) => replyrow(r, mid)));
}

function addmomentreply(): void {
  if (!loggedin()) {
    showmsg(LOGIN_FIRST());
    return;
  }
  const box = byid<HTMLTextAreaElement>('replybox');
  // Clears the addressee and its hint, so a name left from an earlier reply does not carry over to
  // a comment on the moment itself.
  if (box) box.placeholder = '';
  const sendto = byid<HTMLInputElement>('sendto');
  if (sendto) sendto.value = '';
  // The link works as a toggle: a visible bar is closed, otherwise it is shown. Focus comes after
  // showing, because a hidden field cannot take it.
  if (byid('replybar')?.hidden === false) closebar(true);
  else {
    setshown('replybar', true);
    box?.focus();
  }
}

function option(caption: string, act: () => void, picture?: string): HTMLElement {
  const a = el('a', { href: '#', class: 'ov-moment-link' }, picture ? [el('img', { src: picture, alt: '', width: '18', height: '18' }), caption] : caption);
  a.addEventListener('click', (e) => {
    e.preventDefault();
    act();
  });
  return a;
}

function gosharemoment(): void {
  if (!loggedin()) {
    showmsg(LOGIN_FIRST());
    return;
  }
  setshown('sharedialog', true);
}

async function gosharepost(): Promise<void> {
  if (!(await showconfirm('CONFIRM!', 'Are you sure to share this post?', { yes: 'Yes', no: 'Cancel' }))) return;
  // `spid` was filled by `displaymomentinfo` with the id of the moment on screen. After a failure
  // the dialog stays open, so the typed text is still there.
  const reply = await sharemoment(byid<HTMLInputElement>('spid')?.value ?? '', byid<HTMLTextAreaElement>('scontent')?.value ?? '');
  if (reply === null) return;
  showmsg(reply);
  if (!isfailed(reply)) setshown('sharedialog', false);
}

/**
 * Collects all parts first and swaps them in with one `replaceChildren`, so drawing again replaces
 * the old moment and does not add to it.
 */
export function displaymomentinfo(m: MomentDetail): void {
  const box = byid('momentinfo');
  if (!box) return;
  const parts: HTMLElement[] = [];
  if (m.ptitle.trim() !== '') parts.push(el('h2', { class: 'ov-moment-title' }, m.ptitle));
  parts.push(
    el('div', { class: 'ov-moment-who' }, [
      el('img', { src: avatarsrc(m.posteravatar), alt: '', class: 'ov-avatar' }),
      el('span', { class: 'ov-moment-postername' }, m.postername),
      el('span', { class: 'ov-moment-time' }, formtmdate(m.ptime)),
    ]),
  );
  const content = el('div', { class: 'ov-moment-text ov-moment-content' });
  showrichtext(content, m.pcontent, 'moment');
  // An empty `pspid` means this moment shares no other. A shared one is drawn only with status
  // 'P', by its title or, if that is blank, its content; any other status gives the deleted note.
  if (m.pspid !== '') {
    if (m.pspstatus === 'P') {
      const shared = el('div', { class: 'ov-moment-shared', role: 'link' });
      const thumb = thumbsrc(m.thumbview);
      if (thumb !== '') shared.append(el('img', { src: thumb, alt: '', class: 'ov-moment-shared-thumb' }));
      const caption = el('div', { class: 'ov-moment-shared-text' });
      if (m.pstitle.trim() !== '') caption.textContent = m.pstitle.trim();
      else showrichtext(caption, m.pspcontent, 'moment');
      shared.append(caption);
      shared.addEventListener('click', () => goviewmsg(m.pspid));
      content.append(shared);
    } else content.append(el('div', { class: 'ov-moment-shared ov-moment-shared-gone' }, 'post was deleted'));
  }
  parts.push(content);
  const options = el('div', { class: 'ov-moment-options' });
  // The two flags are read differently: sharing needs an exact 'Y', while commenting is offered
  // unless the flag is 'N'. An empty flag would thus give a comment link but no share link.
  if (m.pshare === 'Y') options.append(option('share', gosharemoment, '/imgs/share.png'));
  if (m.pcomment !== 'N') options.append(option('comment', addmomentreply));
  if (m.puserid === getItem(KEYS.user)) options.append(option('delete', () => void godelmoment('single', m.pid)));
  parts.push(options);
  const replies = el('div', { id: 'momentreplies', class: 'ov-moment-replies' });
  // Filled directly and not through `buildonemrlist`, which looks the container up in the page,
  // where it is not placed until `replaceChildren` below.
  replies.append(...m.reply.map((r) => replyrow(r, m.pid)));
  parts.push(replies);
  box.replaceChildren(...parts);
  if (m.pshare === 'Y') {
    const spid = byid<HTMLInputElement>('spid');
    if (spid) spid.value = m.pid;
    byid('sharepreview')?.replaceChildren(
      el('img', { src: avatarsrc(m.posteravatar), alt: '', class: 'ov-avatar' }),
      el('span', {}, sharepreviewtext(m.pcontent)),
    );
  }
  momentimagesthumbview(box);
}

/**
 * Takes a request that is already running, so the caller can bind its handlers before waiting for
 * the answer.
 */
async function loadmomentdata(first: ReturnType<typeof loadmoment>): Promise<void> {
  showbusy();
  const reply = await first;
  // The order matters: `in` throws on null and on a string, so both must be ruled out before
  // looking for `error`.
  if (reply === null || reply === 'empty' || 'error' in reply) return;
  displaymomentinfo(reply);
  setTimeout(hidebusy, 500);
}

setscreenhandlers({ dobmkmoment });

void startscreen('moment_info', {
  first: () => loadmoment(getItem(KEYS.momentid)),
  ready: async (first) => {
    const rpid = byid<HTMLInputElement>('rpid');
    if (rpid) rpid.value = getItem(KEYS.momentid);
    if (loggedin()) void dochkbmkbtn('moment');
    buildimgfullviewwindow();
    const box = byid('momentinfo');
    // Bound once to the box, which stays in the page while `displaymomentinfo` replaces its
    // children.
    if (box) bindtiles(box);
    bindreplybox('single', buildonemrlist);
    byid('sharecancel')?.addEventListener('click', () => setshown('sharedialog', false));
    const send = byid('sharesend');
    // The button is passed along with the work, so that `sendonce` can tie the two together.
    send?.addEventListener('click', () => void sendonce(send, gosharepost));
    await loadmomentdata(first);
  },
});
