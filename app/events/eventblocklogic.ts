// The rows of the event information block, for a record of display texts: apart from the other
// event rules, so the event form's preview fetches only these.
import type { EventDetail, EventInfo } from '../../contract/events';
import { websitelink } from '../shell/common';

/** One piece of a block row's content. */
export type RowPart =
  | { kind: 'text'; text: string }
  | { kind: 'key'; text: string }
  | { kind: 'organizer'; text: string; rid: string }
  | { kind: 'web'; text: string; href: string | null }
  | { kind: 'break' }
  | { kind: 'lines'; lines: string[] };

/**
 * `parts` may be empty: draweventinfblk then still draws the row, with its icon and no text beside
 * it.
 */
export interface BlockRow {
  icon: string;
  parts: RowPart[];
}

/**
 * Spaces alone count as blank, but the test changes nothing: a value that passes is shown
 * untrimmed.
 */
function blank(v: string): boolean {
  return v.trim() === '';
}

/** The block's rows, in order, for a record of display texts. */
export function blockrows(d: Pick<EventInfo, Exclude<keyof EventDetail, 'title' | 'description'>>): BlockRow[] {
  const key = (text: string): RowPart => ({ kind: 'key', text });
  const plain = (text: string): RowPart => ({ kind: 'text', text });
  // These rows come for every record. The organizer becomes a clickable part only with a non-blank
  // `rid`, which its click handler passes on; otherwise the name is a plain keyword.
  const rows: BlockRow[] = [
    { icon: 'organizer.png', parts: [plain('organize by '), d.rid.trim() !== '' ? { kind: 'organizer', text: d.organizer, rid: d.rid } : key(d.organizer)] },
    { icon: 'timestart.png', parts: [plain('start at '), key(d.startTime)] },
    { icon: 'timeend.png', parts: [plain('end at '), key(d.endTime)] },
    { icon: 'location.png', parts: [key(d.location)] },
  ];
  if (d.allDayEvent === 'YES') rows.push({ icon: 'timeallday.png', parts: [key('All Day')] });
  // A blank postcode, phone, email or website empties the row instead of dropping it, while a
  // blank contact person or venue gets a sentence of its own.
  rows.push({ icon: 'postalcode.png', parts: blank(d.postalCode) ? [] : [plain('postcode '), key(d.postalCode)] });
  rows.push({ icon: 'contactperson.png', parts: blank(d.contactPerson) ? [plain('no contact person')] : [plain('contact '), key(d.contactPerson)] });
  rows.push({ icon: 'phone.png', parts: blank(d.phone) ? [] : [plain('call '), key(d.phone)] });
  rows.push({ icon: 'email.png', parts: blank(d.email) ? [] : [plain('email '), key(d.email)] });
  // The spread supplies `text` and `href`; with a null `href` partnode draws the text as a span,
  // not a link.
  rows.push({ icon: 'website.png', parts: blank(d.web) ? [] : [{ kind: 'web', ...websitelink(d.web) }] });
  rows.push({ icon: 'age.png', parts: d.age.trim() === '0 to 99' ? [key('any age')] : [plain('age '), key(d.age)] });
  rows.push({ icon: 'fee.png', parts: d.fee.trim() === 'Free' ? [key('free of charge')] : [plain('fee '), key(d.fee)] });
  const registration: RowPart[] = [plain('registration '), key(d.requireRegistration)];
  if (d.requireRegistration === 'Required') {
    registration.push({ kind: 'break' }, key(`(${d.contactOrgReg})`));
    // The field list is one string cut at "<br>": "Name<br>Phone<br>" splits into "Name", "Phone"
    // and "", and the filter drops the last, which would otherwise draw a line break and an empty
    // span.
    if (d.contactOrgReg === 'Use in-App Registration')
      registration.push(
        { kind: 'break' },
        plain('Fields needed for registration:'),
        { kind: 'break' },
        { kind: 'lines', lines: d.onlineregistration.split('<br>').filter((l) => l !== '') },
      );
  }
  rows.push({ icon: 'registration.png', parts: registration });
  // The limit may come as a number; an empty text counts as 0.
  const limit = String(d.numberLimit).trim();
  // "25" reads "limit 25 person"; "0" and text that is no number, which Number turns into NaN,
  // both read "no number limit".
  rows.push({ icon: 'numberlimit.png', parts: !Number(limit) ? [key('no number limit')] : [plain('limit '), key(limit), plain(' person')] });
  // Tested again here, not in the branch above, so that the deadline follows the limit row.
  if (d.requireRegistration === 'Required') rows.push({ icon: 'deadline.png', parts: [plain('deadline at '), key(d.deadline)] });
  rows.push({ icon: 'category.png', parts: [plain('event is '), key(d.category)] });
  rows.push({ icon: 'venue.png', parts: blank(d.venue) ? [plain('no venue')] : [plain('venue at '), key(d.venue)] });
  rows.push({ icon: 'access.png', parts: [key(d.opento)] });
  return rows;
}
