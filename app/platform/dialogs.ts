// A small modal dialog kit: a titled box with named buttons over a shade.
// A tap on the shade closes it only when asked for; otherwise a button (or a closing cross,
// when asked for) does.

export interface DialogButton {
  label: string;
  /** "success" for the confirming button, "default" otherwise. */
  style?: 'success' | 'default' | 'danger';
  onclick?: () => void;
}

export interface DialogOptions {
  title: Node | string;
  content: Node | string;
  buttons: DialogButton[];
  /** Shows a closing cross in the title bar. */
  closable?: boolean;
  /** A tap beside the box, on the shade, closes it. */
  closeonshade?: boolean;
  id?: string;
}

export interface DialogHandle {
  element: HTMLElement;
  close(): void;
}

function tonode(value: Node | string): Node {
  return typeof value === 'string' ? document.createTextNode(value) : value;
}

export function opendialog(options: DialogOptions): DialogHandle {
  const shade = document.createElement('div');
  shade.className = 'ov-dialog-shade';
  const box = document.createElement('div');
  box.className = 'ov-dialog';
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  if (options.id) box.id = options.id;

  const head = document.createElement('div');
  head.className = 'ov-dialog-title';
  head.appendChild(tonode(options.title));
  // The dialog is named by its title's words.
  box.setAttribute('aria-label', (head.textContent ?? '').trim());
  const body = document.createElement('div');
  body.className = 'ov-dialog-body';
  body.appendChild(tonode(options.content));
  const foot = document.createElement('div');
  foot.className = 'ov-dialog-buttons';

  const handle: DialogHandle = {
    element: box,
    close: () => shade.remove(),
  };
  if (options.closable) {
    const cross = document.createElement('button');
    cross.type = 'button';
    cross.className = 'ov-dialog-close';
    cross.setAttribute('aria-label', 'Close');
    cross.textContent = '×';
    cross.addEventListener('click', () => handle.close());
    head.appendChild(cross);
  }
  if (options.closeonshade)
    shade.addEventListener('click', (e) => {
      if (e.target === shade) handle.close();
    });
  for (const b of options.buttons) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = `ov-btn ov-btn-${b.style ?? 'default'}`;
    button.textContent = b.label;
    button.addEventListener('click', () => {
      handle.close();
      b.onclick?.();
    });
    foot.appendChild(button);
  }
  box.append(head, body);
  if (options.buttons.length > 0) box.appendChild(foot);
  shade.appendChild(box);
  document.body.appendChild(shade);
  box.querySelector<HTMLButtonElement>('.ov-dialog-buttons button')?.focus();
  return handle;
}
