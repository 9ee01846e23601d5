import { describe, expect, it } from 'vitest';
import { trackloads } from './paging';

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
