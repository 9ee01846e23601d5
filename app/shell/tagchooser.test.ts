/*
 * Covers the chooser at three levels: the plan that turns two tag lists into chips, the drawing of
 * those chips with their taps, and the editor functions that keep the tag field in step with them.
 * Taps reach the editor through the registered screen handlers, which get only a chip id; the tag
 * itself is then read from the chip element. Handlers and page body are shared by the tests, so
 * both are emptied after each drawing test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addtypedtag, buildrestagblock, chooseeditortag, plantagchips, removeeditortag } from './tagchooser';
import { clearscreenhandlers, setscreenhandlers } from './screenhandlers';
import { byid } from '../platform/dom';

/**
 * A fixed clock of 1000 makes the ids predictable; each chip is flattened to id, tag, state and
 * cross.
 */
const chips = (currenttags: string, kidstags: string) =>
  plantagchips({ currenttags, kidstags }, 1000).map((c) => [c.id, c.tag, c.on ? 'on' : 'off', c.removable ? 'x' : '']);

describe('the tag chooser', () => {
  // In the first row "|b|a" gets a closing bar, "|b|a|". Interest a is found and cut out, leaving
  // "|b|"; c is not found and is drawn off; b is what remains. One counter serves both groups,
  // hence 1000, 999 and 998. In "|a|a|" the two copies share a bar, so one pass leaves "|a|" and a
  // second pass is needed before no own chip for a is left.
  it.each([
    [
      'the example: interest a (on), c (off), then own b',
      '|b|a',
      '|a|c|',
      [
        ['kt1000', 'a', 'on', ''],
        ['kt999', 'c', 'off', ''],
        ['998', 'b', 'on', 'x'],
      ],
    ],
    [
      'an own tag listed twice',
      '|b|b',
      '',
      [
        ['1000', 'b', 'on', 'x'],
        ['999', 'b', 'on', 'x'],
      ],
    ],
    ['an interest tag matched twice is taken once', '|a|a', '|a|', [['kt1000', 'a', 'on', '']]],
    [
      'case differs: drawn twice',
      '|Art',
      '|art|',
      [
        ['kt1000', 'art', 'off', ''],
        ['999', 'Art', 'on', 'x'],
      ],
    ],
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
    // The own tag holds markup and quotes, to show that it reaches the page as text and the field
    // unchanged.
    buildrestagblock({ currenttags: '|<b>"it\'s"</b>', kidstags: '|a|' }, 'temptagslist', 'tags', 50);
    const box = byid('temptagslist')!;
    expect([...box.children].map((c) => [c.id, c.className, c.querySelector('.tag-text')?.textContent])).toEqual([
      ['kt50', 'tag-tag tag-click', 'a'],
      ['49', 'tag-tag tag-click-active', '<b>"it\'s"</b>'],
    ]);
    expect(box.querySelector('b')).toBeNull();
    expect((byid('tags') as HTMLInputElement).value).toBe('|<b>"it\'s"</b>');
    (box.children[0] as HTMLElement).click();
    // A removable chip has no tap action of its own, so its cross reports the removal and no
    // choice beside it.
    box.querySelector<HTMLButtonElement>('.ov-tag-remove')!.click();
    expect(chosen).toEqual(['choose kt50', 'remove 49']);
  });
});

describe("an editor's tag chips (the resource editor's table)", () => {
  afterEach(() => {
    clearscreenhandlers();
    document.body.replaceChildren();
  });

  /** The editor's chip box, tag field and tag box, with interest tags drawn from `kidstags`. */
  function editor(tags: string, kidstags = ''): { field: HTMLInputElement; box: HTMLInputElement; chips: HTMLElement } {
    document.body.innerHTML = '<div id="temptagslist"></div><input id="tags"><input id="findtag">';
    // Wires the real editor functions in place of a screen's handlers, so a click runs the whole
    // way from chip to field.
    setscreenhandlers({ chooseTag: (id) => chooseeditortag(id, 'tags'), removeTag: (id) => removeeditortag(id, 'tags') });
    buildrestagblock({ currenttags: tags, kidstags }, 'temptagslist', 'tags', 500);
    return {
      field: byid('tags') as HTMLInputElement,
      box: byid('findtag') as HTMLInputElement,
      chips: byid('temptagslist')!,
    };
  }
  // Every typed chip would get the id 900, so a test can add only one new tag before ids clash.
  const add = (typed: string, e: ReturnType<typeof editor>) => {
    e.box.value = typed;
    addtypedtag('findtag', 'temptagslist', 'tags', 'Please input keyword.', 900);
  };
  const message = () => document.querySelector('#ov-message .ov-dialog-body')?.textContent ?? null;

  it('adds a typed tag as an active removable chip; a tag there in other capitals only empties the box', () => {
    const e = editor('');
    add('Art', e);
    expect(e.field.value).toBe('|Art');
    expect([...e.chips.children].map((c) => [c.id, c.className, c.textContent])).toEqual([['900', 'tag-tag tag-click-active', 'Art×']]);
    // The check for a tag already there ignores case, so "art" counts as present: no chip is drawn
    // and the field stays, but the box is emptied all the same.
    add('art', e);
    expect(e.field.value).toBe('|Art');
    expect(e.box.value).toBe('');
    expect(e.chips.children).toHaveLength(1);
  });

  it('adds nothing for blanks only and says so', () => {
    const e = editor('|Art');
    add('  ', e);
    expect(message()).toBe('Please input keyword.');
    expect(e.field.value).toBe('|Art');
  });

  it("takes a tag out with its chip's cross", () => {
    const e = editor('|Art|Sun');
    // The cross passes on only the chip's id; the handler looks up that chip, takes its tag out of
    // "|Art|Sun" and then removes the chip itself.
    e.chips.querySelector<HTMLButtonElement>('[aria-label="remove Art"]')!.click();
    expect(e.field.value).toBe('|Sun');
    expect([...e.chips.children].map((c) => c.textContent)).toEqual(['Sun×']);
  });

  it('an inactive interest chip adds its tag only when absent in any capitals; removal needs the same case', () => {
    const e = editor('|Art', '|art|');
    const interest = byid('kt500')!;
    // Drawing compares with case, so "art" starts off beside the own tag "Art". The first tap
    // turns the chip on, but adding ignores case and leaves the field alone. The second turns it
    // off and looks for exactly "art", so "Art" stays. The chip's look flips on each tap whether
    // or not the field changes.
    interest.click();
    expect(e.field.value).toBe('|Art');
    expect(interest.className).toBe('tag-tag tag-click-active');
    interest.click();
    expect(e.field.value).toBe('|Art');
    expect(interest.className).toBe('tag-tag tag-click');
  });

  it('an active interest chip takes its tag out', () => {
    // Here the case matches, so the chip is drawn on and a single tap empties the field.
    const e = editor('|art', '|art|');
    byid('kt500')!.click();
    expect(e.field.value).toBe('');
  });
});
