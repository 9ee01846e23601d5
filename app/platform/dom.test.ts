import { describe, expect, it } from 'vitest';
import { el, fieldvalue, isshown, setfieldvalue, setshown } from './dom';

describe('el', () => {
  it('sets attributes, skipping undefined ones, and puts a text in as text', () => {
    const node = el('a', { class: 'ov-x', id: undefined, href: '#' }, '<b>not bold</b>');
    expect(node.className).toBe('ov-x');
    expect(node.hasAttribute('id')).toBe(false);
    expect(node.getAttribute('href')).toBe('#');
    expect(node.textContent).toBe('<b>not bold</b>');
    expect(node.querySelector('b')).toBeNull();
  });

  it('takes one child or a list of children and texts', () => {
    expect(el('div', {}, el('span')).firstElementChild?.tagName).toBe('SPAN');
    const mixed = el('p', {}, ['a', el('br'), 'b']);
    expect(mixed.childNodes).toHaveLength(3);
    expect(mixed.textContent).toBe('ab');
  });
});

describe('setshown and fields', () => {
  it('hides an element whose style gives it a display of its own, and shows it again', () => {
    const node = el('span', { id: 'shownx', style: 'display: inline-block' });
    document.body.appendChild(node);
    setshown('shownx', false);
    expect(isshown(node)).toBe(false);
    expect(node.style.display).toBe('none');
    setshown(node, true);
    expect(isshown('shownx')).toBe(true);
    node.style.display = 'flex';
    setshown(node, true);
    expect(node.style.display).toBe('flex');
    expect(node.hidden).toBe(false);
    node.remove();
  });

  it('reads a missing field as "" and writes only a field that exists', () => {
    expect(fieldvalue('nofield')).toBe('');
    setfieldvalue('nofield', 'x');
    const input = el('input', { id: 'fieldx' });
    document.body.appendChild(input);
    setfieldvalue('fieldx', '|2020|');
    expect(fieldvalue('fieldx')).toBe('|2020|');
    input.remove();
  });
});
