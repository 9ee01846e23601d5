// The category select of the directory and the editor: the two-level tree drawn from the
// category reply, and its loader, which holds nothing up when the reply fails.
import { byid, el } from '../platform/dom';
import { categoryoptions } from './resourcelogic';
import { getcategories, type ResourceCategory } from './resourcesservice';

/** Draws the category tree into the select after its first option, and selects `selected`; false when nothing was drawn. */
export function buildcategorylist(rows: readonly ResourceCategory[] | null, selected: string, selectid: string): boolean {
  const select = byid<HTMLSelectElement>(selectid);
  const options = categoryoptions(rows);
  if (!select || !options) return false;
  const first = select.options[0];
  select.replaceChildren(...(first ? [first] : []));
  for (const o of options) {
    const option = el('option', { value: o.value }, o.text);
    option.disabled = o.disabled;
    select.appendChild(option);
  }
  select.value = selected;
  if (select.selectedIndex < 0) select.selectedIndex = 0;
  return true;
}

/** Loads the categories into the select; the follow-up runs in any case, so a failed request holds nothing up. */
export async function loadresourcecate(
  selected: string,
  selectid: string,
  then?: () => void,
  reply: Promise<ResourceCategory[] | null> = getcategories(),
): Promise<void> {
  buildcategorylist(await reply, selected, selectid);
  then?.();
}
