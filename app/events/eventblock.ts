// The event information block: the title, the description and one row per detail with its icon.
import { byid, el } from '../platform/dom';
import { goviewresourceinfo } from '../resources/goviewresourceinfo';
import type { EventDetail } from '../../contract/events';
import { blockrows, type RowPart } from './eventblocklogic';

function partnode(part: RowPart): Node[] {
  switch (part.kind) {
    case 'text':
      return [document.createTextNode(part.text)];
    case 'key':
      return [el('span', { class: 'ov-keyword' }, part.text)];
    case 'organizer': {
      const link = el('a', { href: '#', class: 'ov-keyword ov-eblock-org' }, part.text);
      link.addEventListener('click', (e) => {
        e.preventDefault();
        goviewresourceinfo('', part.rid, '');
      });
      return [link];
    }
    case 'web':
      return [
        part.href
          ? el('a', { href: part.href, target: '_blank', rel: 'noopener noreferrer', class: 'ov-keyword' }, part.text)
          : el('span', { class: 'ov-keyword' }, part.text),
      ];
    case 'break':
      return [el('br')];
    case 'lines':
      return part.lines.flatMap((line, i) => (i === 0 ? [el('span', { class: 'ov-keyword' }, line)] : [el('br'), el('span', { class: 'ov-keyword' }, line)]));
  }
}

/**
 * Draws the event information block of a record into the element `target`, in place of what
 * it held, the description through `showtext`: the event screen's cleaner, or the form's own
 * editor for its preview, so a preview fetches no second cleaner.
 */
export function draweventinfblk(record: EventDetail, target: string, showtext: (place: HTMLElement, html: string) => void): void {
  const place = byid(target);
  if (!place) return;
  const block = el('div', { class: 'ov-eblock' });
  const description = el('div', { class: 'ov-eblock-description' });
  showtext(description, record.description);
  block.append(el('h2', { class: 'ov-eblock-title' }, record.title), description, el('hr', { class: 'ov-eblock-rule' }));
  for (const row of blockrows(record)) {
    const icon = el('img', { src: `imgs/event/${row.icon}`, alt: '', class: 'ov-eblock-icon' });
    const content = el('div', { class: 'ov-eblock-content' });
    content.append(...row.parts.flatMap(partnode));
    block.appendChild(el('div', { class: 'ov-eblock-row' }, [icon, content]));
  }
  place.replaceChildren(block);
}
