// The chat screen: the room's messages, polled every 15 seconds while the page is shown,
// and the box that sends to everyone, to one person with an "@", or privately.
import '../shell/app.css';
import './chatrooms.css';
import { byid, setshown } from '../platform/dom';
import { getItem, setItem } from '../platform/kvstore';
import { pushstack } from '../shell/backstack';
import { sendonce } from '../shell/paging';
import { startscreen } from '../shell/ready';
import { KEYS } from '../shell/storekeys';
import { makechat } from './chatscreen';
import { bindmediarow } from './chatmedia';
import { bindviewer } from './chatviewer';
import { crtimer, dobmkroommenu, setroommenuhandlers } from './roommenu';

setroommenuhandlers();

void startscreen('chat', {
  ready: async () => {
    // The room screens' cancel icon comes back here.
    setItem(KEYS.backstack, pushstack(getItem(KEYS.backstack), 'chat'));
    const chat = makechat();
    chat.resetsendto();
    byid('crtarget')?.addEventListener('click', () => chat.resetsendto());
    byid('crpm')?.addEventListener('change', (e) => byid('crmsg')?.classList.toggle('ov-chat-pmtint', (e.target as HTMLInputElement).checked));
    const send = byid('crsend');
    send?.addEventListener('click', () => void sendonce(send, () => chat.sendchatmsg()));
    byid('crnoticeclose')?.addEventListener('click', () => setshown('crnotice', false));
    bindmediarow(chat);
    const list = byid('crlist');
    if (list) bindviewer(list);
    dobmkroommenu();
    crtimer(getItem(KEYS.chatroomendtime));
    // The phone's pause and resume, and the page's hiding, stop and restart the poll.
    document.addEventListener('pause', () => chat.poller.stop());
    document.addEventListener('resume', () => chat.poller.resume());
    document.addEventListener('visibilitychange', () => (document.hidden ? chat.poller.stop() : chat.poller.resume()));
    await chat.initchat();
  },
});
