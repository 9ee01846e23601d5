// An event's picture on its card and its shared page, as the event and resource lists show it.
import { isuploadaddress } from './richtext';
import { uploadaddress } from '../uploads';

/** The card's picture: the description's first uploaded picture, the organiser's logo, or the default. */
export function eventpicture(siteroot: string, description: string, rlogo: string): string {
  for (const m of description.matchAll(/<img\b[^>]*?\bsrc="([^"]*)"/gi)) {
    const src = m[1] ?? '';
    if (isuploadaddress(src, siteroot)) return src.startsWith('/') ? `${siteroot}${src.slice(1)}` : src;
  }
  if (rlogo !== '') return uploadaddress(siteroot, `resources/${rlogo}`);
  return `${siteroot}imgs/event/event_default.png`;
}
