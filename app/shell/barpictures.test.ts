import { beforeEach, describe, expect, it } from 'vitest';
import { firstpictures } from './barpictures';
import { drawpagebars } from './bars';
import { PAGE_BARS } from './bartable';

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<header id="fltopmenu"></header><main></main><footer id="wsbottommenu"></footer>';
});

/** The pictures the drawn bars show: every bar picture outside a hidden element. */
function shownpictures(): string[] {
  const bars = [document.getElementById('fltopmenu'), document.getElementById('wsbottommenu')];
  const images = bars.flatMap((bar) => [...(bar?.querySelectorAll('img') ?? [])]);
  return [...new Set(images.filter((img) => img.closest('[hidden]') === null).map((img) => img.getAttribute('src') ?? ''))];
}

describe('the pictures a screen shows first', () => {
  it.each(Object.keys(PAGE_BARS))('names the pictures the bars of %s show a guest', (page) => {
    drawpagebars(page);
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
