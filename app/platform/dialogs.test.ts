import { beforeEach, describe, expect, it, vi } from 'vitest';
import { keptdialog, opendialog } from './dialogs';
import { byid } from './dom';

beforeEach(() => {
  document.body.replaceChildren();
});

describe('opendialog', () => {
  it('closes on a button tap, unless the button keeps it open for its action, which gets the button', () => {
    const send = vi.fn();
    const dialog = opendialog({
      title: 'Code',
      content: 'type it',
      buttons: [{ label: 'CANCEL' }, { label: 'SUBMIT', style: 'success', keepopen: true, onclick: send }],
    });
    expect(dialog.buttons.map((b) => b.textContent)).toEqual(['CANCEL', 'SUBMIT']);
    expect(document.activeElement).toBe(dialog.buttons[0]);
    dialog.buttons[1]?.click();
    expect(send).toHaveBeenCalledWith(dialog.buttons[1]);
    expect(dialog.element.isConnected).toBe(true);
    dialog.buttons[0]?.click();
    expect(dialog.element.isConnected).toBe(false);
  });
});

describe('keptdialog', () => {
  it('stays in the page while shut: open shows it, the cross hides it, and it opens again', () => {
    const field = document.createElement('input');
    field.id = 'word';
    const dialog = keptdialog({ id: 'win', title: 'SEARCH', content: field, buttons: [], closable: true, place: 'top' });
    document.body.appendChild(dialog.shade);
    expect(dialog.shade.hidden).toBe(true);
    expect(byid('word')).toBe(field);
    expect(dialog.shade.classList.contains('ov-dialog-shade-top')).toBe(true);
    dialog.open();
    expect(dialog.shade.hidden).toBe(false);
    expect(dialog.element.getAttribute('aria-label')).toBe('SEARCH');
    dialog.element.querySelector<HTMLButtonElement>('.ov-dialog-close')?.click();
    expect([dialog.shade.hidden, dialog.shade.isConnected]).toEqual([true, true]);
    dialog.open();
    expect(dialog.shade.hidden).toBe(false);
  });
});
