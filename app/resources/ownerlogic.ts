// The owner's and the Tiddlebook's rules that need no page: the editor's save checks, the
// transfer's checks and the grouping of the kept resources by category.
import { checklogo, checkresourceform, type PortfolioResource, type ResourceFormInput } from '../../contract/resources';

/** The save's checks in order, the logo's last: the first message, or the ages to send. */
export function checkresourcesave(
  form: ResourceFormInput,
  logo: { type: string; size: number } | null,
): { error: string } | { agemin: number; agemax: number } {
  const checked = checkresourceform(form);
  if ('error' in checked) return checked;
  const problem = logo ? checklogo(logo) : null;
  return problem ? { error: problem } : checked;
}

/** TRANSFER's checks: blanks only, or one's own e-mail exactly (capitals included), stop it; else the trimmed e-mail to send. */
export function checktransfer(typed: string, owneremail: string): { error: string } | { newo: string } {
  const newo = typed.trim();
  if (newo === '') return { error: 'Please user email.' };
  if (newo === owneremail) return { error: 'The resource is already yours.' };
  return { newo };
}

export interface KeptGroup {
  cname: string;
  /** The group's anchor: "cn" and the category id read as a whole number. */
  anchor: string;
  cid: string;
  cards: Array<{ n: number; row: PortfolioResource }>;
}

/** The kept resources in reply order: a group wherever the category name changes; cards numbered across all groups. */
export function groupkept(rows: readonly PortfolioResource[]): KeptGroup[] {
  const groups: KeptGroup[] = [];
  let last: string | null = null;
  rows.forEach((row, n) => {
    let group = groups[groups.length - 1];
    if (!group || row.cname !== last) {
      const id = /^\d{1,15}$/.test(row.category.trim()) ? String(Number(row.category.trim())) : '0';
      group = { cname: row.cname, anchor: `cn${id}`, cid: row.cid, cards: [] };
      groups.push(group);
    }
    last = row.cname;
    group.cards.push({ n, row });
  });
  return groups;
}

/** The state icon's picture and its two tooltip lines: "S" offline, any other state online. */
export function stateicon(state: string): [string, string] {
  return state === 'S'
    ? ['imgs/savedOnly.png', 'Resource is offline and saved only.\nClick to put this resource online.']
    : ['imgs/publishedOnline.png', 'Resource is online.\nClick to bring this resource offline.'];
}
