// The tag box of the question editor: suggestions from the tag source, by the typed text
// in `query`, from the first character on.
import { bindtypeahead } from '../platform/typeahead';
import { getsuggestions } from '../shell/service';
import { SP_TAG_SUGGESTIONS } from '../../contract/shell';

export function bindtagtypeahead(box: HTMLInputElement, list: HTMLElement): void {
  bindtypeahead(box, list, (text) => getsuggestions(SP_TAG_SUGGESTIONS, { query: text }));
}
