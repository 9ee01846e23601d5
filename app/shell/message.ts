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

export interface ConfirmLabels {
  yes: string;
  no: string;
}

/**
 * The one confirmation dialog, asked before a destructive or final action: a title, the
 * question and two buttons; a tap outside does nothing. Resolves to true for the
 * confirming button and false for the other.
 */
export function showconfirm(title: string, text: Node | string, labels: ConfirmLabels = { yes: tr('Yes', '是'), no: tr('No', '否') }): Promise<boolean> {
  return new Promise((resolve) => {
    opendialog({
      id: 'ov-confirm',
      title,
      content: text,
      buttons: [
        { label: labels.no, style: 'default', onclick: () => resolve(false) },
        { label: labels.yes, style: 'success', onclick: () => resolve(true) },
      ],
    });
  });
}
