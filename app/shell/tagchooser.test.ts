import { afterEach, describe, expect, it } from 'vitest';
import { buildrestagblock, plantagchips } from './tagchooser';
import { clearscreenhandlers, setscreenhandlers } from './screenhandlers';

const chips = (currenttags: string, kidstags: string) =>
  plantagchips({ currenttags, kidstags }, 1000).map((c) => [c.id, c.tag, c.on ? 'on' : 'off', c.removable ? 'x' : '']);

describe('the tag chooser', () => {
  it.each([
    ['the example: interest a (on), c (off), then own b', '|b|a', '|a|c|', [['kt1000', 'a', 'on', ''], ['kt999', 'c', 'off', ''], ['998', 'b', 'on', 'x']]],
    ['an own tag listed twice', '|b|b', '', [['1000', 'b', 'on', 'x'], ['999', 'b', 'on', 'x']]],
    ['an interest tag matched twice is taken once', '|a|a', '|a|', [['kt1000', 'a', 'on', '']]],
    ['case differs: drawn twice', '|Art', '|art|', [['kt1000', 'art', 'off', ''], ['999', 'Art', 'on', 'x']]],
    ['both fields empty', '', '', []],
  ])('%s', (_label, currenttags, kidstags, expected) => expect(chips(currenttags, kidstags)).toEqual(expected));

  afterEach(() => {
    clearscreenhandlers();
    document.body.replaceChildren();
  });

  it('draws chips as text, sets the field, and hands taps to the editor by chip id', () => {
    document.body.innerHTML = '<div id="temptagslist">old</div><input id="tags" value="x">';
    const chosen: string[] = [];
    setscreenhandlers({ chooseTag: (id) => chosen.push(`choose ${id}`), removeTag: (id) => chosen.push(`remove ${id}`) });
    buildrestagblock({ currenttags: '|<b>"it\'s"</b>', kidstags: '|a|' }, 'temptagslist', 'tags', 50);
    const box = document.getElementById('temptagslist')!;
    expect([...box.children].map((c) => [c.id, c.className, c.querySelector('.tag-text')?.textContent])).toEqual([
      ['kt50', 'tag-tag tag-click', 'a'],
      ['49', 'tag-tag tag-click-active', '<b>"it\'s"</b>'],
    ]);
    expect(box.querySelector('b')).toBeNull();
    expect((document.getElementById('tags') as HTMLInputElement).value).toBe('|<b>"it\'s"</b>');
    (box.children[0] as HTMLElement).click();
    box.querySelector<HTMLButtonElement>('.ov-tag-remove')!.click();
    expect(chosen).toEqual(['choose kt50', 'remove 49']);
  });
});
