// The tag boxes of the editors: suggestions from the tag source, by the typed text in
// `query`, from the first character on unless the screen asks for more.
import { bindtypeahead } from '../platform/typeahead';
import { getsuggestions } from '../shell/service';
import { SP_TAG_SUGGESTIONS } from '../../contract/shell';

export function bindtagtypeahead(box: HTMLInputElement, list: HTMLElement, minchars = 1): void {
  bindtypeahead(box, list, (text) => getsuggestions(SP_TAG_SUGGESTIONS, { query: text }), undefined, minchars);
}
