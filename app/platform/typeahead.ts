// A type-ahead box: as the user types, suggestions from a source open in a list beside
// the box; a pick fills the box. Only the answer to the latest text is drawn, so a slow
// reply to an older text never replaces a newer one.

export type SuggestionSource = (text: string) => Promise<string[]>;

/** `minchars`: how many typed characters the box needs before it asks (shorter text closes the list). */
export function bindtypeahead(box: HTMLInputElement, list: HTMLElement, source: SuggestionSource, onpick?: (value: string) => void, minchars = 1): void {
  let asked = 0;
  const close = (): void => {
    list.hidden = true;
    list.replaceChildren();
  };
  box.addEventListener('input', async () => {
    const text = box.value.trim();
    const ticket = ++asked;
    if (Array.from(text).length < Math.max(1, minchars)) {
      close();
      return;
    }
    const found = await source(text);
    if (ticket !== asked) return;
    if (found.length === 0) {
      close();
      return;
    }
    list.replaceChildren(
      ...found.map((value) => {
        const item = document.createElement('li');
        item.setAttribute('role', 'option');
        item.textContent = value;
        // Before the box loses its focus, or the list would close under the tap.
        item.addEventListener('mousedown', (e) => {
          e.preventDefault();
          box.value = value;
          close();
          onpick?.(value);
        });
        return item;
      }),
    );
    list.hidden = false;
  });
  box.addEventListener('blur', () => setTimeout(close, 150));
}
