import { afterEach, describe, expect, it } from 'vitest';
import type { PrivateFileArea } from './bridge';
import { appendprivatefile, readprivatefile } from './privatefiles';

/** A file area in memory whose writers can be told to fail their move to the end. */
function memoryarea(seekfails = () => false): PrivateFileArea & { files: Map<string, string> } {
  const files = new Map<string, string>();
  return {
    files,
    readtext: async (path) => files.get(path) ?? '',
    openwriter: async (path) => {
      const old = files.get(path) ?? '';
      let at = 0;
      return {
        length: old.length,
        seek: async (offset) => {
          await new Promise((r) => setTimeout(r, 1));
          if (seekfails()) throw new Error('cannot seek');
          at = offset;
        },
        write: async (text) => {
          const now = files.get(path) ?? '';
          files.set(path, now.slice(0, at) + text + now.slice(at + text.length));
        },
      };
    },
  };
}

afterEach(() => {
  delete window.orrivalebridge;
});

describe('the private file area', () => {
  it('appends one after another, so appends at once all land at the end', async () => {
    const area = memoryarea();
    window.orrivalebridge = { files: area };
    await Promise.all(['[1]', '[2]', '[3]'].map((t) => appendprivatefile('chat/7_5.txt', t)));
    expect(await readprivatefile('chat/7_5.txt')).toBe('[1][2][3]');
  });

  it('gives up an append whose writer cannot move to the end, instead of writing over the start', async () => {
    let fail = false;
    const area = memoryarea(() => fail);
    window.orrivalebridge = { files: area };
    await appendprivatefile('chat/7_5.txt', '[1]');
    fail = true;
    await expect(appendprivatefile('chat/7_5.txt', '[2]')).rejects.toThrow('cannot seek');
    fail = false;
    await appendprivatefile('chat/7_5.txt', '[3]');
    expect(area.files.get('chat/7_5.txt')).toBe('[1][3]');
  });
});
