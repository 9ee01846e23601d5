/*
 * Compares the picture list that firstpictures derives from the bar table with the images
 * drawpagebars puts into a test page, for each page in the table. One fixed list also pins the
 * order. The last test is separate: it follows relative imports on disk, starting at the Vite
 * config, and collects those written without a file extension.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { firstpictures } from './barpictures';
import { drawpagebars } from './bars';
import { PAGE_BARS } from './bartable';
import { byid } from '../platform/dom';

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<header id="fltopmenu"></header><main></main><footer id="wsbottommenu"></footer>';
});

/** The pictures the drawn bars show: every bar picture outside a hidden element. */
function shownpictures(): string[] {
  const bars = [byid('fltopmenu'), byid('wsbottommenu')];
  const images = bars.flatMap((bar) => [...(bar?.querySelectorAll('img') ?? [])]);
  // closest also tests the image itself, so a picture counts as hidden whether it or an element
  // around it has the attribute. The Set drops repeats, as firstpictures does.
  return [...new Set(images.filter((img) => img.closest('[hidden]') === null).map((img) => img.getAttribute('src') ?? ''))];
}

describe('the pictures a screen shows first', () => {
  it.each(Object.keys(PAGE_BARS))('names the pictures the bars of %s show a guest', (page) => {
    drawpagebars(page);
    // Both sides are sorted because only membership matters here; the Q&A test below checks the
    // order.
    expect(firstpictures(page).sort()).toEqual(shownpictures().sort());
  });

  it('names the question list header, its search icon and the bottom bar with the Q&A icon lit', () => {
    expect(firstpictures('qanda')).toEqual([
      'imgs/orrivale.png',
      'imgs/sign_in.png',
      'imgs/search.png',
      'imgs/moreoptions.png',
      'imgs/qanda_selected.png',
      'imgs/support_group.png',
      'imgs/space.png',
      'imgs/event.png',
      'imgs/resource.png',
      'imgs/objective.png',
    ]);
    expect(firstpictures('no_such_page')).toEqual([]);
  });
});

describe('the modules the build config loads', () => {
  // Vite's config loader warns at every `npm start` about an import it has to guess the file of.
  it('import one another with their file extension', async () => {
    const fs = await import('node:fs');
    const path = await import('node:path');
    const root = path.resolve(import.meta.dirname, '../..');
    const bare: string[] = [];
    // Keeps files that import each other from being walked endlessly, and its size later proves
    // that the walk got past the config.
    const seen = new Set<string>();
    const walk = (file: string): void => {
      if (seen.has(file)) return;
      seen.add(file);
      // Matches only imports with a from clause and a path starting with a dot, so packages and
      // side-effect imports are passed over.
      for (const [, spec] of fs.readFileSync(file, 'utf8').matchAll(/^import[^'"]*from '(\.[^']+)'/gm)) {
        if (spec === undefined) continue;
        // A path without an extension is recorded and not followed. One ending in .js is opened as
        // its .ts source, so './bartable.js' leads to bartable.ts.
        if (!/\.[jt]s$/.test(spec)) bare.push(`${path.relative(root, file)}: ${spec}`);
        else walk(path.resolve(path.dirname(file), spec.replace(/\.js$/, '.ts')));
      }
    };
    walk(path.join(root, 'vite.config.ts'));
    expect(seen.size).toBeGreaterThan(3);
    expect(bare).toEqual([]);
  });
});
