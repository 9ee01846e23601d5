/*
 * Checks the rules and the markup for children, milestones and interest tags. The rules are plain
 * functions run over tables of input and expected result. The cards are built with callbacks that
 * do nothing and read back through their elements or through FormData, which gives the names and
 * values a form would send. Tests that depend on the current year fix the date, and the hook after
 * each test restores the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addinteresttag, defaultkidpicture, isDate, kidproblem, loadedtags, milestoneproblem, removeinteresttag, showndate } from './tiddlebooklogic';
import { buildkidcard, buildmilestonecard, kidpicture } from './tiddlebookview';

afterEach(() => vi.useRealTimers());

describe('isDate', () => {
  // Day and month may have one or two digits, the year needs four, and "/" and "-" may be mixed
  // while "." is refused. Blanks at either end are not trimmed. February follows the full leap
  // rule: 2000 and 0000 divide by 400 and have a 29th, while 1900 and 0100 divide by 100 only and
  // have none.
  it.each([
    ['29/2/2016', true],
    ['29/2/2000', true],
    ['29/2/2015', false],
    ['29/2/1900', false],
    ['31/4/2020', false],
    ['30/4/2020', true],
    ['5-3/2016', true],
    ['05/03/16', false],
    ['0/3/2016', false],
    ['3/13/2016', false],
    [' 5/3/2016', false],
    ['5/3/2016 ', false],
    ['', false],
    ['31/12/9999', true],
    ['29/2/0000', true],
    ['29/2/0004', true],
    ['29/2/0100', false],
    ['32/1/2016', false],
    ['5.3.2016', false],
  ])('%j is %s', (text, valid) => {
    expect(isDate(text)).toBe(valid);
  });
});

describe('milestone checks and dates', () => {
  // The second row has both an invalid date and an empty text and expects the date message, so the
  // date is checked first. A text of blanks counts as empty, and 300 characters are accepted.
  it.each([
    ['', 'a', "date shouldn't be empty"],
    ['31/4/2020', '', 'date is invalid.'],
    ['5/3/2016', '   ', "milestone shouldn't be empty"],
    ['5/3/2016', 'x'.repeat(300), null],
  ])('date %j and text %j give %j', (dt, ms, message) => {
    expect(milestoneproblem(dt, ms)).toBe(message);
  });

  it('shows a stored date day first, as its parts come, and the shown date passes the check', () => {
    // The parts are reordered as text, so leading zeros stay; a time after the date is dropped.
    expect(showndate('2016-03-05')).toBe('05/03/2016');
    expect(showndate('2016-03-05 10:00:00')).toBe('05/03/2016');
    expect(isDate(showndate('2016-03-05'))).toBe(true);
  });

  it('keeps an edited card as typed after a save, until the screen loads again', () => {
    const card = buildmilestonecard(
      { mid: '4', mdate: '2016-03-05', mdescription: 'Walked <b>far</b>' },
      { onsave: () => {}, ondelete: () => {}, onedit: () => {} },
    );
    document.body.replaceChildren(card.node);
    expect(card.node.textContent).toContain('05/03/2016');
    // The description is shown as text: its tags must not become elements, and the edit field
    // below gets them back unchanged.
    expect(card.node.querySelector('b')).toBeNull();
    card.enable?.();
    const date = card.node.querySelector('input') as HTMLInputElement;
    expect(date.value).toBe('05/03/2016');
    expect((card.node.querySelector('textarea') as HTMLTextAreaElement).value).toBe('Walked <b>far</b>');
    // Typed with dashes and without zeros on purpose: if the card reformatted the date on closing,
    // it would show 05/03/2016 instead.
    date.value = '5-3-2016';
    card.disable?.();
    expect(card.node.querySelector('.ov-tbmsdate')?.textContent).toBe('5-3-2016');
  });
});

describe('a child card', () => {
  const none = { onsave: () => {}, ondelete: () => {} };
  // Reads the years offered by the card with number n, which is part of the select's id.
  const yearsof = (form: HTMLFormElement, n: number) => [...(form.querySelector(`#kyob${n}`) as HTMLSelectElement).options].map((o) => Number(o.value));

  it('offers the 19 years from the current year − 18 to the current year, moving with the clock', () => {
    // Only Date is faked, so timers keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 1 June 2030, and the range runs from 2030 − 18 = 2012 to
    // 2030, 19 years with both ends.
    vi.setSystemTime(new Date(2030, 5, 1));
    const card = buildkidcard(null, 1, none);
    expect(yearsof(card.form, 1)).toEqual(Array.from({ length: 19 }, (_, i) => 2012 + i));
    // With no child given, the form already holds values: the oldest year offered and "M".
    expect(new FormData(card.form).get('kyob1')).toBe('2012');
    expect(new FormData(card.form).get('kgender1')).toBe('M');
    // On the first day of the new year both ends of the range move up by one.
    vi.setSystemTime(new Date(2031, 0, 1));
    expect(yearsof(buildkidcard(null, 1, none).form, 1)).toEqual(Array.from({ length: 19 }, (_, i) => 2013 + i));
  });

  it("adds a stored year outside the range as a selected choice, and a save sends it with the card's number", () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2030, 5, 1));
    const card = buildkidcard({ kid: '9', name: 'Marco', yob: '2005', gender: '', photo: '' }, 3, none);
    // The stored 2005 lies before 2012, so it comes as an extra first option, making 20 in all.
    expect(yearsof(card.form, 3)).toEqual([2005, ...Array.from({ length: 19 }, (_, i) => 2012 + i)]);
    const sent = new FormData(card.form);
    expect(sent.get('kyob3')).toBe('2005');
    expect(sent.get('kidid3')).toBe('9');
    expect(sent.get('kname3')).toBe('Marco');
    // An empty gender shows and saves as a boy.
    expect(sent.get('kgender3')).toBe('M');
    expect(kidpicture({ kid: '9', name: 'Marco', yob: '2005', gender: '', photo: '' })).toBe('imgs/k-boy.png');
    // A stored year inside the range is selected without being added a second time, so the count
    // stays at 19.
    const inrange = buildkidcard({ kid: '2', name: 'Giulia', yob: '2020', gender: 'F', photo: '' }, 1, none);
    expect(yearsof(inrange.form, 1)).toHaveLength(19);
    expect(new FormData(inrange.form).get('kyob1')).toBe('2020');
  });

  // An empty gender gets the boy's picture, but null and an unknown letter get the neutral one.
  it.each([
    ['F', 'imgs/k-girl.png'],
    ['M', 'imgs/k-boy.png'],
    ['', 'imgs/k-boy.png'],
    ['X', 'imgs/k-kid.png'],
    [null, 'imgs/k-kid.png'],
  ])('a child of gender %j without a picture shows %s', (gender, src) => {
    expect(defaultkidpicture(gender)).toBe(src);
  });

  // A picture is optional, so null passes. One with an empty type is refused like a wrong type.
  // The size limit is inclusive: exactly 2 MB, 2097152 bytes, passes and one byte more fails.
  it.each([
    ['', null, "Name shouldn't be empty"],
    ['Ann', { type: 'text/plain', size: 10 }, 'kid photo type should be jpeg, png or gif'],
    ['Ann', { type: '', size: 10 }, 'kid photo type should be jpeg, png or gif'],
    ['Ann', { type: 'image/png', size: 2 * 1024 * 1024 + 1 }, 'kid photo size should be smaller than 2MB.'],
    ['Ann', { type: 'image/gif', size: 2 * 1024 * 1024 }, null],
    ['Ann', null, null],
  ])('name %j with picture %j: %j', (name, picture, message) => {
    expect(kidproblem(name, picture)).toBe(message);
  });
});

describe('adding and removing interest tags', () => {
  // Columns: tags before, actions, tags after, and the message of the last add. Adding ignores
  // case, so "Art" is not added beside "art", but removing does not, so "art" leaves "Art" in
  // place. Whole tags are compared: "ar" is new although "art" contains it, and a leading blank
  // makes a different tag. Removing "a" from "|a|b|a" takes out just the first one.
  it.each([
    ['|art', [['add', 'Art']], '|art', null],
    [
      '|art',
      [
        ['add', 'ar'],
        ['add', 'arts'],
      ],
      '|art|ar|arts',
      null,
    ],
    ['|art', [['add', ' art']], '|art| art', null],
    ['|art', [['remove', 'art']], '', null],
    ['', [['add', '']], '', 'Please input keyword.'],
    ['', [['add', '   ']], '', 'Please input keyword.'],
    ['|a|b|a', [['remove', 'a']], '|b|a', null],
    ['|Art', [['remove', 'art']], '|Art', null],
  ] as const)('%j then %j gives %j', (before, actions, after, message) => {
    let tags: string = before;
    let shown: string | null = null;
    // Each action works on the result of the one before; a removal gives no message and leaves the
    // shown one as it was.
    for (const [act, tag] of actions) {
      if (act === 'add') {
        const r = addinteresttag(tags, tag);
        tags = r.tags;
        shown = r.message;
      } else tags = removeinteresttag(tags, tag);
    }
    expect(tags).toBe(after);
    expect(shown).toBe(message);
  });

  it('gives three loaded tags a bar before each and none at the end', () => {
    // This is the same form that adding a tag produces, so loaded and added tags can share one
    // text.
    expect(loadedtags(['art', 'music', 'chess'])).toBe('|art|music|chess');
    expect(loadedtags([])).toBe('');
  });
});
