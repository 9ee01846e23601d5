/*
 * Draws kept resources into a bare page and reads the result back from the DOM: groups, jump
 * links, card ids, remarks and the save button. Rows come from one small factory, and the page is
 * emptied after each case because the card ids start at 0 again with every draw.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildkidresourceblk } from './keptresources';
import type { PortfolioResource } from '../../contract/resources';
import { byid } from '../platform/dom';

/**
 * The name doubles as the resource id and the category as its cid, so a case states each only
 * once.
 */
const row = (cname: string, category: string, rname: string, rdescription = ''): PortfolioResource => ({
  cname,
  category,
  cid: category,
  rid: rname,
  rdescription,
  rname,
  rlogo: '',
});

describe('the kept resources view', () => {
  afterEach(() => document.body.replaceChildren());

  it('draws rows of the categories A, A, B, A as three groups with a jump link each, cards numbered 0 to 3', () => {
    document.body.innerHTML = '<nav id="seccategory">old</nav><div id="ybplacebox"></div>';
    // The first remarks are 34 characters long with their blanks and 30 without.
    buildkidresourceblk([row('A', '1', 'a1', `  ${'r'.repeat(30)}  `), row('A', '1', 'a2'), row('B', '2', 'b1'), row('A', '1', 'a3')], 'ybplacebox');
    expect([...document.querySelectorAll('#seccategory a')].map((a) => a.textContent)).toEqual(['A', 'B', 'A']);
    expect([...document.querySelectorAll('.ov-kept-group h3')].map((h) => h.textContent)).toEqual(['A', 'B', 'A']);
    expect([...document.querySelectorAll('.ov-kept-card')].map((c) => c.id)).toEqual(['krpad0', 'krpad1', 'krpad2', 'krpad3']);
    // The remarks come trimmed, and the counter starts at their length.
    expect((byid('krr0') as HTMLTextAreaElement).value).toBe('r'.repeat(30));
    expect(document.querySelector('#krpad0 .ov-kept-count')?.textContent).toBe('30/100');
    const save = byid('btnsave0')!;
    // The save button stays hidden until its remarks box gets the focus.
    expect(save.hidden).toBe(true);
    byid('krr0')!.dispatchEvent(new Event('focus'));
    expect(save.hidden).toBe(false);
  });

  it('sets names and remarks as text', () => {
    document.body.innerHTML = '<div id="ybplacebox"></div>';
    // Parsed as markup, this name would add an image with the source "x", which the next check
    // looks for. The page has no seccategory here, and the draw must do without it.
    buildkidresourceblk([row('<b>A</b>', '1', '<img src=x onerror=alert(1)>', '<i>mine</i>')], 'ybplacebox');
    expect(document.querySelector('#ybplacebox img[src="x"]')).toBeNull();
    expect(document.querySelector('.ov-kept-group h3')?.textContent).toBe('<b>A</b>');
    expect((byid('krr0') as HTMLTextAreaElement).value).toBe('<i>mine</i>');
  });
});
