/*
 * Pins down how untyped reply values become fields, records and lists, and how a failure is told
 * from data. The field readers are tried alone first, then through one small shape that the record
 * and list tests share. A value of the wrong kind is expected to give a fixed fallback, such as an
 * empty text, 0 or null, and not an exception.
 */
import { describe, expect, it } from 'vitest';
import { flag, isfailed, maybetext, num, numortext, pipelist, readjsonrecord, readlist, readrecord, readtext, seconds, text, type Shape } from './wire';

describe('field readers', () => {
  // Columns: value, then the results of text, maybetext and num. The padded " 7 " keeps its blanks
  // as a text, yet num gives 7 because Number ignores surrounding blanks. A flag has a text but no
  // maybetext, and Infinity is a number that num turns into 0 since it must be finite.
  it.each([
    ['a text', 'abc', 'abc', 'abc', 0],
    ['a number', 42, '42', '42', 42],
    ['a number as text', '42', '42', '42', 42],
    ['a padded number as text', ' 7 ', ' 7 ', ' 7 ', 7],
    ['an empty text', '', '', '', 0],
    ['a flag', true, 'true', undefined, 0],
    ['null', null, '', undefined, 0],
    ['missing', undefined, '', undefined, 0],
    ['a list', [1], '', undefined, 0],
    ['a record', { a: 1 }, '', undefined, 0],
    ['not a number', 'NaN', 'NaN', 'NaN', 0],
    ['infinity', Infinity, 'Infinity', 'Infinity', 0],
  ])('read %s', (_label, value, astext, asmaybe, asnum) => {
    expect(text(value)).toBe(astext);
    expect(maybetext(value)).toBe(asmaybe);
    expect(num(value)).toBe(asnum);
  });

  // The match is exact: a lower-case "y", the text "true" and the number 1 count as no.
  it.each([
    ['Y', true],
    [true, true],
    ['N', false],
    ['y', false],
    ['true', false],
    [1, false],
    [null, false],
  ])('reads the flag %j as %s', (value, expected) => {
    expect(flag(value)).toBe(expected);
  });

  it('reads Unix seconds as a date, and anything else as no date', () => {
    expect(seconds(1_700_000_000)?.toISOString()).toBe('2023-11-14T22:13:20.000Z');
    expect(seconds(String(1_700_000_000))?.getTime()).toBe(1_700_000_000_000);
    // Zero is a real time, the start of 1970, and must not be taken for a missing value.
    expect(seconds(0)?.getTime()).toBe(0);
    // The text must be a number from end to end, so "12abc" fails, and an empty text does not slip
    // through as 0.
    for (const bad of ['', 'soon', null, undefined, {}, '12abc']) expect(seconds(bad)).toBeNull();
  });

  it('keeps a number as a number and anything else as its text', () => {
    expect(numortext(5)).toBe(5);
    expect(numortext('5')).toBe('5');
    expect(numortext(null)).toBe('');
  });

  // A closed list needs a bar at both ends and more than one character, so "|" and "2019" give no
  // values. Null becomes an empty text before the list is split.
  it.each([
    ['open', '|Art|Music', ['Art', 'Music']],
    ['open', '', []],
    ['open', null, []],
    ['closed', '|2019|2021|', ['2019', '2021']],
    ['closed', '|', []],
    ['closed', '', []],
    ['closed', '2019', []],
  ] as const)('reads the %s PipeList %j', (form, value, expected) => {
    expect(pipelist(form)(value)).toEqual(expected);
  });
});

interface Row {
  id: string;
  count: number;
  note: string | undefined;
}
/**
 * The three readers treat an absent field differently: id becomes "", count becomes 0 and note is
 * left out.
 */
const ROW: Shape<Row> = { id: text, count: num, note: maybetext };

describe('records and lists', () => {
  // Null stays null, and any other reply that is no record becomes a failure. Such a failure keeps
  // its own text only if that holds "Error", so "OK" turns into the plain "Error". In the row with
  // numbers, 9 becomes "9", "4" becomes 4, and extra is dropped because the shape does not name
  // it.
  it.each([
    ['a transport failure', null, null],
    ['a failure text', 'Error: please log in again', { error: 'Error: please log in again' }],
    ['a text without "Error"', 'OK', { error: 'Error' }],
    ['a list where a record belongs', [{ id: 1 }], { error: 'Error' }],
    ['a number', 3, { error: 'Error' }],
    ['an empty record', {}, 'empty'],
    ['numbers and texts', { id: 9, count: '4', note: 'hi', extra: 'x' }, { id: '9', count: 4, note: 'hi' }],
    ['missing fields', { id: null }, { id: '', count: 0 }],
  ])('reads %s', (_label, reply, expected) => {
    expect(readrecord(reply, ROW)).toEqual(expected);
  });

  it('turns a record whose named field holds "Error" into that failure', () => {
    // The third argument names the field to search for "Error"; without it this reply would be
    // read as an ordinary row.
    const reply = readrecord({ id: '', count: 0, note: 'Error: no such row' }, ROW, 'note');
    expect(reply).toEqual({ error: 'Error: no such row' });
    expect(isfailed(reply as Row | { error: string })).toBe(true);
    expect(readrecord({ id: '1', note: 'an error, lower case' }, ROW, 'note')).toEqual({ id: '1', count: 0, note: 'an error, lower case' });
  });

  it('reads the records of a list and skips the rest; anything but a list is null', () => {
    // Null, the text and the nested list are skipped, so two of the five items remain, in their
    // order.
    expect(readlist([{ id: 1, count: 2 }, null, 'x', [3], { id: 'b' }], ROW)).toEqual([
      { id: '1', count: 2 },
      { id: 'b', count: 0 },
    ]);
    // An empty list is a valid reply and stays distinct from null, which means that no list came.
    expect(readlist([], ROW)).toEqual([]);
    for (const bad of [null, {}, 'Error', 5]) expect(readlist(bad, ROW)).toBeNull();
  });

  it('reads a text reply', () => {
    expect(readtext('deleted')).toBe('deleted');
    expect(readtext(null)).toBeNull();
    expect(readtext({ a: 1 })).toBe('');
  });
});

describe('a failed reply', () => {
  // Both forms of failure are covered: a record with an error field, and a bare text that holds
  // "Error" with a capital.
  it.each([
    [{ error: 'Error: no such event' }, true],
    [{ ok: true }, false],
    [null, false],
    ['Error: the name is taken', true],
    ['saved', false],
    ['error in lower case', false],
  ])('%j reads as failed: %s', (reply, failed) => {
    expect(isfailed(reply as string | { error: string } | null)).toBe(failed);
  });
});

describe('readjsonrecord', () => {
  // The last three rows are valid JSON and parse without an exception, but hold null, a list and a
  // text, so the check after parsing has to refuse them.
  it.each([
    ['{"now":"20","kw":"swim"}', { now: '20', kw: 'swim' }],
    ['', null],
    ['   ', null],
    ['{not json', null],
    ['null', null],
    ['[1,2]', null],
    ['"text"', null],
  ])('%j reads as %j', (stored, record) => {
    expect(readjsonrecord(stored)).toEqual(record);
  });
});
