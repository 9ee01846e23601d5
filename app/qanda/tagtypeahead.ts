// A type-ahead box fed by the tag suggestion source: a GET with the typed text in
// `query`, from the first character on; the suggestion list opens above the box and
// only the reply to the latest text is drawn.
import { authheaders, serviceaddress } from '../shell/service';
import { TAG_SOURCE } from './qandaservice';

export async function fetchtagsuggestions(text: string): Promise<string[]> {
  try {
    const response = await fetch(`${serviceaddress(TAG_SOURCE)}&query=${encodeURIComponent(text)}`, { headers: authheaders() });
    if (!response.ok) return [];
    const reply = (await response.json()) as unknown;
    return Array.isArray(reply) ? reply.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

export function bindtagtypeahead(box: HTMLInputElement, list: HTMLElement): void {
  let asked = 0;
  const close = (): void => {
    list.hidden = true;
    list.replaceChildren();
  };
  box.addEventListener('input', async () => {
    const text = box.value.trim();
    const ticket = ++asked;
    if (text === '') {
      close();
      return;
    }
    const tags = await fetchtagsuggestions(text);
    if (ticket !== asked) return;
    if (tags.length === 0) {
      close();
      return;
    }
    list.replaceChildren(
      ...tags.map((tag) => {
        const item = document.createElement('li');
        item.setAttribute('role', 'option');
        item.textContent = tag;
        item.addEventListener('mousedown', (e) => {
          e.preventDefault();
          box.value = tag;
          close();
        });
        return item;
      }),
    );
    list.hidden = false;
  });
  box.addEventListener('blur', () => setTimeout(close, 150));
}
