/*
 * Tests the character counter, the back-to-top button and the placing of the busy image on small
 * hand-built pages. The message box is mocked, so a limit message is seen as a call, and window
 * sizes, banner heights and scrolling are faked to give exact numbers. Each test starts from an
 * empty body and a cleared message mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so screen.ts gets the mocked showmsg too.
vi.mock('./message', () => ({ showmsg: vi.fn() }));

import { showmsg } from './message';
import { bindupdatecount, installtotop, repositionloading, updateCount } from './screen';
import { byid } from '../platform/dom';

const shown = vi.mocked(showmsg);

beforeEach(() => {
  shown.mockClear();
  document.body.replaceChildren();
});

afterEach(() => {
  // Puts back window.scrollTo and the size getters, so faked sizes don't leak into the next test.
  vi.restoreAllMocks();
});

describe('updateCount', () => {
  function setup(value: string): HTMLTextAreaElement {
    const field = document.createElement('textarea');
    field.id = 'about';
    field.value = value;
    const counter = document.createElement('span');
    counter.id = 'aboutcount';
    document.body.append(field, counter);
    return field;
  }

  // The message depends on equality with the limit: 9 and 11 stay silent, and only 10 calls
  // showmsg. The counter is written in all three cases.
  it.each([
    [9, false],
    [10, true],
    [11, false],
  ])('with %i characters of 10 the message shows: %s', (length, message) => {
    setup('x'.repeat(length));
    updateCount('about', 'aboutcount', 10);
    expect(byid('aboutcount')?.textContent).toBe(String(length));
    if (message) expect(shown).toHaveBeenCalledWith('You have reached 10 words limit.');
    else expect(shown).not.toHaveBeenCalled();
  });

  it('follows the field once bound', () => {
    const field = setup('');
    bindupdatecount('about', 'aboutcount', 10);
    field.value = 'abc';
    // Setting `value` from a script fires no input event, so the test sends one to reach the bound
    // listener.
    field.dispatchEvent(new Event('input'));
    expect(byid('aboutcount')?.textContent).toBe('3');
  });
});

describe('installtotop', () => {
  function scrollto(y: number): void {
    // The position must be set before the event, because the scroll listener reads window.scrollY
    // when it runs.
    Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
    window.dispatchEvent(new Event('scroll'));
  }

  it('shows the button away from the top, hides it at the top, and jumps up on a tap', () => {
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    scrollto(0);
    const button = installtotop();
    expect(button.id).toBe('toTop');
    expect(button.getAttribute('src')).toBe('imgs/to-top.png');
    // No scroll event has come since the button was made: installtotop sets the hidden state
    // itself at the end.
    expect(button.hidden).toBe(true);
    scrollto(300);
    expect(button.hidden).toBe(false);
    button.click();
    expect(scroll).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
    scrollto(0);
    expect(button.hidden).toBe(true);
  });

  it("uses the screen's own element and installs once", () => {
    const img = document.createElement('img');
    img.id = 'toTop';
    document.body.appendChild(img);
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    expect(installtotop()).toBe(img);
    installtotop();
    img.click();
    // The second install returns early on the `installed` mark. Without it the image would have
    // two click listeners and one tap would scroll twice.
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('#toTop')).toHaveLength(1);
  });
});

describe('repositionloading', () => {
  // Top is half the height left by the banner, less 30: (760 - 100) / 2 - 30 = 300, or 760 / 2 -
  // 30 = 350 with no banner. Left is 390 / 2 - 30 = 165 in every case.
  it.each([
    ['the top banner', 'topbanner', 100, '300px'],
    ['the section top bar', 'fltopmenu', 100, '300px'],
    ['no banner', '', 0, '350px'],
  ])('centres the busy image under %s', (_label, bannerid, height, top) => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(760);
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
    if (bannerid !== '') {
      const banner = document.createElement('header');
      banner.id = bannerid;
      vi.spyOn(banner, 'offsetHeight', 'get').mockReturnValue(height);
      document.body.appendChild(banner);
    }
    const img = document.createElement('img');
    img.id = 'page-process-loading';
    document.body.appendChild(img);
    repositionloading();
    expect([img.style.top, img.style.left]).toEqual([top, '165px']);
  });

  it('leaves the place to the style sheet under a banner taller than the screen', () => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(500);
    const banner = document.createElement('header');
    banner.id = 'fltopmenu';
    vi.spyOn(banner, 'offsetHeight', 'get').mockReturnValue(600);
    const img = document.createElement('img');
    img.id = 'page-process-loading';
    document.body.append(banner, img);
    repositionloading();
    // As 600 is more than 500, repositionloading returns before it writes a style; the formula
    // would have given -80px.
    expect(img.style.top).toBe('');
  });
});
