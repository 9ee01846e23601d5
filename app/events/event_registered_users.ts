// Who registered for the owner's event: a card per registration with the fields the event
// asks for, the total of persons, and the list as a spreadsheet file.
import '../shell/app.css';
import './events.css';
import { getItem } from '../platform/kvstore';
import { byid, el } from '../platform/dom';
import { startscreen } from '../shell/ready';
import { setscreenhandlers } from '../shell/screenhandlers';
import { KEYS } from '../shell/storekeys';
import { REGISTRANT_FIELDS, exporttext, readregistrants, registerwhom } from './eventseditlogic';
import { getregisteredusers, type RegisteredRow } from './eventseditservice';
import { gomyeventeditoption } from './eventmanage';

setscreenhandlers({ gomyeventeditoption });

export const EXPORT_FILE = 'event_registered_users.xls';

/** Downloads the file through a link that is never put into the page. */
export function exporttoexcel(rows: readonly RegisteredRow[]): void {
  // The whole spreadsheet text travels inside the address itself, so it is percent-encoded: a raw
  // "#" in a registrant's answer would start the fragment and cut the data short.
  const link = el('a', { href: `data:application/vnd.ms-excel, ${encodeURIComponent(exporttext(rows))}`, download: EXPORT_FILE });
  link.click();
}

/**
 * The cards and the total come from what readregistrants makes of the rows, while the export
 * button hands the same unprocessed rows to exporttext. A missing place ends the call before
 * anything is read.
 */
export function buildeventuserregistrationblk(rows: readonly RegisteredRow[]): void {
  const place = byid('secregusers');
  if (!place) return;
  const { shown, people, total } = readregistrants(rows);
  // The filter runs over REGISTRANT_FIELDS, so that list sets the order of a card's lines and
  // `shown` only decides which appear. An allow_register of 3 ends its line in "3 person".
  const cards = people.map((p, i) =>
    el('div', { class: 'ov-registrant' }, [
      el('p', {}, [`${i + 1}. Name: `, el('strong', {}, p.name)]),
      ...REGISTRANT_FIELDS.filter(([f]) => shown.includes(f)).map(([f, label]) => el('p', {}, `${label} ${p[f]}${f === 'allow_register' ? ' person' : ''}`)),
      el('p', {}, `Register: ${registerwhom(p)}`),
    ]),
  );
  const exportbutton = el('button', { type: 'button', id: 'exportbtn', class: 'ov-btn ov-btn-success' }, 'EXPORT DATA');
  exportbutton.addEventListener('click', () => exporttoexcel(rows));
  place.replaceChildren(...cards, el('p', { class: 'ov-registrant-total' }, `Total users registered: ${total}`), exportbutton);
}

async function geteventuserregistration(): Promise<void> {
  const rows = await getregisteredusers(getItem(KEYS.eventid));
  // Null leaves the section untouched, whereas an empty list is a real answer and gets its own
  // message, without an export button.
  if (rows === null) return;
  if (rows.length === 0) byid('secregusers')?.replaceChildren(el('p', { class: 'ov-empty ov-centred' }, 'nobody registered this event yet.'));
  else buildeventuserregistrationblk(rows);
}

void startscreen('event_registered_users', { first: geteventuserregistration });
