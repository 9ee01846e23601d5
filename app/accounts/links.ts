// Links of the account screens' markup name their page in `data-page`; the address
// comes from the page table, like every other move between screens.
import { loadpage, pageaddress } from '../shell/pages';

export function bindpagelinks(root: ParentNode = document): void {
  for (const link of root.querySelectorAll<HTMLAnchorElement>('a[data-page]')) {
    const page = link.dataset.page ?? '';
    link.href = pageaddress(page);
    link.addEventListener('click', (e) => {
      e.preventDefault();
      loadpage(page);
    });
  }
}
