// The tag box of the question editor: suggestions from the tag source, by the typed text
// in `query`, from the first character on.
import { bindtypeahead } from '../platform/typeahead';
import { getsuggestions } from '../shell/service';
import { TAG_SOURCE } from './qandaservice';

export function bindtagtypeahead(box: HTMLInputElement, list: HTMLElement): void {
  bindtypeahead(box, list, (text) => getsuggestions(TAG_SOURCE, { query: text }));
}
