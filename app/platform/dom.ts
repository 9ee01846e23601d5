// Building and reading elements: a screen creates its nodes and sets their text, never
// pastes markup.

/** Attributes of a new element; `class` and `id` among them. An undefined value sets nothing. */
export type Attrs = Readonly<Record<string, string | undefined>>;

/** What goes inside a new element: a text (set as text, never markup) or child nodes. */
export type Content = string | Node | ReadonlyArray<Node | string>;

/** A new element with its attributes and its text or children. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Attrs = {}, content?: Content): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) if (value !== undefined) node.setAttribute(name, value);
  if (typeof content === 'string') node.textContent = content;
  else if (content instanceof Node) node.appendChild(content);
  else if (content !== undefined) node.append(...content);
  return node;
}

/** The page's element of that id, or null. */
export function byid<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * Shows or hides an element. The display style is set as well as the hidden attribute:
 * elements whose style sheet gives them a display of their own ignore the attribute alone.
 */
export function setshown(node: HTMLElement | string | null, shown: boolean): void {
  const target = typeof node === 'string' ? byid(node) : node;
  if (!target) return;
  target.hidden = !shown;
  if (!shown) target.style.display = 'none';
  else if (target.style.display === 'none') target.style.display = '';
}

/** True when the element is there and neither hidden nor styled away. */
export function isshown(node: HTMLElement | string | null): boolean {
  const target = typeof node === 'string' ? byid(node) : node;
  return target !== null && !target.hidden && target.style.display !== 'none';
}

/** The value of a form field (a hidden list, a text box); "" when the page has no such field. */
export function fieldvalue(id: string): string {
  return byid<HTMLInputElement>(id)?.value ?? '';
}

export function setfieldvalue(id: string, value: string): void {
  const field = byid<HTMLInputElement>(id);
  if (field) field.value = value;
}
