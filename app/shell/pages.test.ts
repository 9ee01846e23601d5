// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAGES, pageaddress } from './pages';

const appdir = path.resolve(import.meta.dirname, '..');

describe('the page table', () => {
  it('names exactly the pages that exist, each in its subsystem folder', () => {
    // Keyed by page name, so a name used in two folders would keep just the folder read last.
    const onDisk: Record<string, string> = {};
    for (const folder of fs.readdirSync(appdir, { withFileTypes: true })) {
      if (!folder.isDirectory()) continue;
      // Dropping the five characters of ".html" turns home/home.html into the entry home: 'home'.
      for (const file of fs.readdirSync(path.join(appdir, folder.name))) if (file.endsWith('.html')) onDisk[file.slice(0, -5)] = folder.name;
    }
    // Equality works both ways: a page file without a table entry fails here, and so does an entry
    // without its file.
    expect(PAGES).toEqual(onDisk);
  });

  it('serves every page at the site root', () => {
    expect(pageaddress('index')).toBe('index.html');
    expect(pageaddress('question_info')).toBe('question_info.html');
  });
});
