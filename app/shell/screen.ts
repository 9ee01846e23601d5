// Layout helpers that screens call at start, the live character counter and the
// back-to-top button.
import { showmsg } from './message';
import { byid } from '../platform/dom';

/** Centres the busy image under the top banner; a banner taller than the screen leaves it to the style sheet. */
export function repositionloading(): void {
  const img = byid('page-process-loading');
  if (!img) return;
  // The section screens' top bar stands in `fltopmenu`, the others' in the top banner.
  const banner = byid('topbanner') ?? byid('fltopmenu');
  const bannerheight = banner?.offsetHeight ?? 0;
  if (bannerheight > window.innerHeight) return;
  img.style.top = `${(window.innerHeight - bannerheight) / 2 - 30}px`;
  img.style.left = `${window.innerWidth / 2 - 30}px`;
}

/**
 * Writes the number of characters of a field into its counter, and says so when the
 * limit is reached exactly. The field's own maximum length does the limiting.
 */
export function updateCount(fieldid: string, counterid: string, limit: number): void {
  const field = byid(fieldid) as HTMLInputElement | HTMLTextAreaElement | null;
  if (!field) return;
  const count = field.value.length;
  const counter = byid(counterid);
  if (counter) counter.textContent = String(count);
  if (count === limit) showmsg(`You have reached ${limit} words limit.`);
}

/** Binds the counter to a field's input, so a paste counts as well as a key. */
export function bindupdatecount(fieldid: string, counterid: string, limit: number): void {
  byid(fieldid)?.addEventListener('input', () => updateCount(fieldid, counterid, limit));
}

/** Sizes the answer editor's picture preview squares: a quarter of the input section's width, less 6 px. */
export function setpreviewdimension(sectionid = 'postinputsec', squareselector = '.ov-preview-square'): void {
  const section = byid(sectionid);
  if (!section) return;
  const side = `${section.clientWidth / 4 - 6}px`;
  for (const square of document.querySelectorAll<HTMLElement>(squareselector)) {
    square.style.width = side;
    square.style.height = side;
  }
}

/** Shows the back-to-top button whenever the page is scrolled away from its top. */
export function installtotop(): HTMLElement {
  let button = byid('toTop');
  if (!button) {
    const img = document.createElement('img');
    img.id = 'toTop';
    img.src = 'imgs/to-top.png';
    img.alt = 'Back to top';
    document.body.appendChild(img);
    button = img;
  }
  if (button.dataset.installed === 'y') return button;
  button.dataset.installed = 'y';
  button.setAttribute('role', 'button');
  button.tabIndex = 0;
  const target = button;
  const follow = (): void => {
    target.hidden = window.scrollY <= 0;
  };
  const jump = (): void => window.scrollTo({ top: 0, behavior: 'smooth' });
  window.addEventListener('scroll', follow, { passive: true });
  target.addEventListener('click', jump);
  target.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      jump();
    }
  });
  follow();
  return target;
}
