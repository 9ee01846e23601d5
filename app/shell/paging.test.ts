import { describe, expect, it, vi } from 'vitest';
import { bindsubmit, trackloads } from './paging';
import { byid } from '../platform/dom';

describe('trackloads', () => {
  it('drops the replies of every load a later first load superseded, and keeps the rest', () => {
    const loads = trackloads();
    const firstpage = loads.begin(true);
    const nextpage = loads.begin(false);
    expect([firstpage(), nextpage()]).toEqual([true, true]);
    const search = loads.begin(true);
    const after = loads.begin(false);
    expect([firstpage(), nextpage(), search(), after()]).toEqual([false, false, true, true]);
  });

  it('keeps each list apart', () => {
    const one = trackloads();
    const two = trackloads();
    const mine = one.begin(false);
    two.begin(true);
    expect(mine()).toBe(true);
  });
});

describe('bindsubmit', () => {
  it('takes no second submit while the first is being sent, and takes one again once it has answered', async () => {
    document.body.innerHTML = '<form id="f"><button type="submit">send</button></form>';
    const form = byid('f') as HTMLFormElement;
    let answer: () => void = () => undefined;
    const send = vi.fn(() => new Promise<void>((r) => (answer = r)));
    bindsubmit(form, send);
    form.requestSubmit();
    form.requestSubmit();
    expect(send).toHaveBeenCalledTimes(1);
    expect(form.getAttribute('aria-busy')).toBe('true');
    answer();
    await vi.waitFor(() => expect(form.hasAttribute('aria-busy')).toBe(false));
    form.requestSubmit();
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('takes submits again after a failed send', async () => {
    document.body.innerHTML = '<form id="f"></form>';
    const form = byid('f') as HTMLFormElement;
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
