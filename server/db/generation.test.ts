// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sharedreads } from './generation';

/** A stored count whose reads each wait until `finish` lets the oldest one answer. */
function slowcount() {
  let n = 0;
  const waiting: Array<() => void> = [];
  let reads = 0;
  const read = () => {
    reads += 1;
    // The value is taken as the read starts, as a database read sees what was committed before it.
    const seen = n;
    return new Promise<number>((resolve) => waiting.push(() => resolve(seen)));
  };
  return {
    read,
    bump: () => (n += 1),
    finish: async () => {
      waiting.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    },
    reads: () => reads,
  };
}

describe('shared reads of the write count', () => {
  it('gives every caller a read begun after it asked, sharing one read among those that asked meanwhile', async () => {
    const count = slowcount();
    const current = sharedreads(count.read);
    const first = current();
    // A write finishes while the first read is under way; every later caller must see it.
    count.bump();
    const later = [current(), current(), current()];
    expect(count.reads()).toBe(1);
    await count.finish();
    expect(await first).toBe(0);
    expect(count.reads()).toBe(2);
    await count.finish();
    expect(await Promise.all(later)).toEqual([1, 1, 1]);
    // Idle again: the next caller starts its own read at once.
    count.bump();
    const idle = current();
    await count.finish();
    expect(await idle).toBe(2);
    expect(count.reads()).toBe(3);
  });

  it('lets a failed read fail only its own callers', async () => {
    let fail = true;
    const current = sharedreads(async () => {
      if (fail) throw new Error('gone');
      return 7;
    });
    await expect(current()).rejects.toThrow('gone');
    fail = false;
    expect(await current()).toBe(7);
  });
});
