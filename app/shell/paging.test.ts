/*
 * Checks that slow or repeated requests cannot spoil a screen. The load tracker is tried with
 * plain calls, the submit guard with real form events in a DOM, and the paging fields with hidden
 * inputs filled for each case. The card lock is driven through taking, refusing and freeing. The
 * submit cases wait for the busy mark to go before they submit again, because it is cleared
 * asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { bindsubmit, freecard, iscardbusy, pagefields, takecard, trackloads } from './paging';
import { byid, setfieldvalue } from '../platform/dom';

describe('trackloads', () => {
  it('drops the replies of every load a later first load superseded, and keeps the rest', () => {
    const loads = trackloads();
    const firstpage = loads.begin(true);
    const nextpage = loads.begin(false);
    expect([firstpage(), nextpage()]).toEqual([true, true]);
    // This first load moves the generation from 2 to... the next value, while both earlier checks
    // still hold the old one, so they turn false together.
    const search = loads.begin(true);
    const after = loads.begin(false);
    expect([firstpage(), nextpage(), search(), after()]).toEqual([false, false, true, true]);
  });

  it('keeps each list apart', () => {
    const one = trackloads();
    const two = trackloads();
    const mine = one.begin(false);
    // A first load on the other list raises that list's own counter, so `mine` still matches its
    // own.
    two.begin(true);
    expect(mine()).toBe(true);
  });
});

describe('bindsubmit', () => {
  it('takes no second submit while the first is being sent, and takes one again once it has answered', async () => {
    document.body.innerHTML = '<form id="f"><button type="submit">send</button></form>';
    const form = byid('f') as HTMLFormElement;
    let answer: () => void = () => undefined;
    // The promise's resolver is handed out through `answer`, so the send stays pending until the
    // test ends it.
    const send = vi.fn(() => new Promise<void>((r) => (answer = r)));
    bindsubmit(form, send);
    form.requestSubmit();
    // Sent while the first is pending: the form already has `aria-busy`, so `send` is not reached.
    form.requestSubmit();
    expect(send).toHaveBeenCalledTimes(1);
    expect(form.getAttribute('aria-busy')).toBe('true');
    answer();
    // The mark is removed in a `finally` step of the promise chain, after `answer()` has returned,
    // hence the wait.
    await vi.waitFor(() => expect(form.hasAttribute('aria-busy')).toBe(false));
    form.requestSubmit();
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('takes submits again after a failed send', async () => {
    document.body.innerHTML = '<form id="f"></form>';
    const form = byid('f') as HTMLFormElement;
    // Throws before any promise exists; `sendonce` has to turn that into a rejection, or the form
    // would stay busy for good.
    const send = vi.fn(() => {
      throw new Error('offline');
    });
    bindsubmit(form, send);
    form.requestSubmit();
    await vi.waitFor(() => expect(form.hasAttribute('aria-busy')).toBe(false));
    form.requestSubmit();
    expect(send).toHaveBeenCalledTimes(2);
  });
});

describe('pagefields', () => {
  const counters = (nowrows: string, totalno: string, nowafter: string): void => {
    document.body.innerHTML = '<input id="nowrows"><input id="totalno"><input id="nowafter">';
    setfieldvalue('nowrows', nowrows);
    setfieldvalue('totalno', totalno);
    setfieldvalue('nowafter', nowafter);
  };

  // Every row starts from the same counters, 20 shown of 45 with cursor c20. Zeros and an empty
  // cursor in a result therefore show that the stored values were passed over, not that they were
  // missing. In the third row `cachednow` of '40' outranks `ini` 0 and makes it a first page.
  it.each([
    ['a first page starts from the top', 1, undefined, { cache: 'N', ini: 1, now: 0, end: 0, after: '' }],
    ['a next page reads on from the counters and the cursor', 0, undefined, { cache: 'N', ini: 0, now: 20, end: 45, after: 'c20' }],
    ['a return asks from the top for the rows it showed', 0, '40', { cache: 'Y', ini: 1, now: 40, end: 0, after: '' }],
    ['a return with a count that is no count asks for none', 1, 'x', { cache: 'Y', ini: 1, now: 0, end: 0, after: '' }],
  ])('%s', (_label, ini, cachednow, fields) => {
    counters('20', '45', 'c20');
    expect(pagefields(ini, cachednow)).toEqual(fields);
  });

  it('reads a counter that is not a whole number above 0 as 0', () => {
    // -3 parses but is not above 0, and "many" parses to NaN; both end as 0.
    counters('-3', 'many', '');
    expect(pagefields(0)).toMatchObject({ now: 0, end: 0 });
  });
});

describe('takecard and freecard', () => {
  it('let one save or delete of a card run at a time', () => {
    const form = document.createElement('form');
    // The array is evaluated left to right, so the second `takecard` meets a card that is already
    // marked and returns false.
    expect([takecard(form), iscardbusy(form), takecard(form)]).toEqual([true, true, false]);
    freecard(form);
    expect([iscardbusy(form), takecard(form)]).toEqual([false, true]);
  });
});
