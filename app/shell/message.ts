// The one message box and the confirmation dialog that every screen reports through.
import { opendialog, type DialogHandle } from '../platform/dialogs';
import { tr } from './common';

function msgtitle(): Node {
  const title = document.createElement('span');
  const icon = document.createElement('img');
  icon.src = 'imgs/information.png';
  icon.alt = '';
  icon.className = 'ov-dialog-icon';
  title.append(icon, document.createTextNode(tr('attention', '请注意')));
  return title;
}

/** Shows a text in the message box; texts from the server or a user are always shown as text. */
export function showmsg(text: string): DialogHandle {
  return showmsgnode(document.createTextNode(text));
}

/** The message box with content the app builds itself (a line break, a link). */
export function showmsgnode(content: Node): DialogHandle {
  return opendialog({
    id: 'ov-message',
    title: msgtitle(),
    content,
    buttons: [{ label: 'OK', style: 'success' }],
  });
}

/** Asks before a destructive or final action: two buttons, a tap outside does nothing. */
export function showconfirm(
  text: string,
  onyes: () => void,
  labels: { yes: string; no: string } = { yes: tr('Yes', '是'), no: tr('No', '否') },
  onno?: () => void,
): DialogHandle {
  return opendialog({
    id: 'ov-confirm',
    title: msgtitle(),
    content: text,
    buttons: [
      { label: labels.no, style: 'default', onclick: onno },
      { label: labels.yes, style: 'success', onclick: onyes },
    ],
  });
}
