// A small modal dialog kit: a titled box with named buttons over a shade.
// A tap on the shade closes it only when asked for; otherwise a button (or a closing cross,
// when asked for) does. A dialog is opened anew each time, or drawn once with the page and
// shown again (`keptdialog`), for a window whose fields the page reads while it is shut.

export interface DialogButton {
  label: string;
  /** "success" for the confirming button, "default" otherwise. */
  style?: 'success' | 'default' | 'danger';
  /** Takes the tapped button, so an action that sends can mark it busy. */
  onclick?: (button: HTMLButtonElement) => void;
  /** The tap leaves the dialog open: the action closes it when it is done (a wrong code asks again). */
  keepopen?: boolean;
}

export interface DialogOptions {
  title: Node | string;
  content: Node | string;
  buttons: DialogButton[];
  /** Shows a closing cross in the title bar. */
  closable?: boolean;
  /** A tap beside the box, on the shade, closes it. */
  closeonshade?: boolean;
  /** "top" sets the box near the top of the screen, clear of the phone's keyboard under a search box. */
  place?: 'top';
  id?: string;
}

export interface DialogHandle {
  element: HTMLElement;
  /** The buttons, in the order given. */
  buttons: HTMLButtonElement[];
  close(): void;
}

function tonode(value: Node | string): Node {
  return typeof value === 'string' ? document.createTextNode(value) : value;
}

/** A dialog shown again and again: `close` hides it, `open` shows it; the caller places `shade` in the page. */
export interface KeptDialog extends DialogHandle {
  shade: HTMLElement;
  open(): void;
}

function focusfirstbutton(box: HTMLElement): void {
  box.querySelector<HTMLButtonElement>('.ov-dialog-buttons button')?.focus();
}

/** Draws the shade and the box; `close` is what the cross, the shade and the buttons call. */
function drawdialog(options: DialogOptions, close: () => void): { shade: HTMLElement; box: HTMLElement; buttons: HTMLButtonElement[] } {
  const shade = document.createElement('div');
  shade.className = options.place === 'top' ? 'ov-dialog-shade ov-dialog-shade-top' : 'ov-dialog-shade';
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

  if (options.closable) {
    const cross = document.createElement('button');
    cross.type = 'button';
    cross.className = 'ov-dialog-close';
    cross.setAttribute('aria-label', 'Close');
    cross.textContent = '×';
    cross.addEventListener('click', () => close());
    head.appendChild(cross);
  }
  if (options.closeonshade)
    shade.addEventListener('click', (e) => {
      if (e.target === shade) close();
    });
  const buttons = options.buttons.map((b) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = `ov-btn ov-btn-${b.style ?? 'default'}`;
    button.textContent = b.label;
    button.addEventListener('click', () => {
      if (!b.keepopen) close();
      b.onclick?.(button);
    });
    foot.appendChild(button);
    return button;
  });
  box.append(head, body);
  if (options.buttons.length > 0) box.appendChild(foot);
  shade.appendChild(box);
  return { shade, box, buttons };
}

export function opendialog(options: DialogOptions): DialogHandle {
  const { shade, box, buttons } = drawdialog(options, () => shade.remove());
  document.body.appendChild(shade);
  focusfirstbutton(box);
  return { element: box, buttons, close: () => shade.remove() };
}

/** Draws a dialog that stays in the page, hidden until `open`; closing hides it again. */
export function keptdialog(options: DialogOptions): KeptDialog {
  const { shade, box, buttons } = drawdialog(options, () => (shade.hidden = true));
  shade.hidden = true;
  return {
    element: box,
    buttons,
    shade,
    close: () => (shade.hidden = true),
    open: () => {
      shade.hidden = false;
      focusfirstbutton(box);
    },
  };
}
