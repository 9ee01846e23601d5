/*
 * Pins the object that buildresourcelistcache makes from the view in local storage and the inputs
 * on the page. Each case stores a view, adds the inputs it needs and compares the whole object, so
 * a wrong anchor or an extra filled field fails it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildresourcelistcache } from './goviewresourceinfo';

// The cases share one document and one storage: a nowrows of 20 left by the first would stand
// ahead of the second's 3.
afterEach(() => {
  document.body.replaceChildren();
  localStorage.clear();
});

function field(id: string, value: string): void {
  const input = document.createElement('input');
  input.id = id;
  input.value = value;
  document.body.appendChild(input);
}

describe('the directory return cache', () => {
  it('takes the directory fields, and the post id as the anchor in the happenings view', () => {
    localStorage.setItem('resources_option', 'u');
    const fields: Array<[string, string]> = [
      ['nowrows', '20'],
      ['seaIn', 'swim'],
      ['searchages', '|2020|'],
      ['searchtags', '|art|'],
      ['sortbyoption', 'hl'],
      ['rescat', '3'],
    ];
    for (const [id, value] of fields) field(id, value);
    expect(buildresourcelistcache('12', '99')).toEqual({
      view: 'u',
      rid: '99',
      now: '20',
      kw: 'swim',
      ages: '|2020|',
      tags: '|art|',
      sortby: 'hl',
      category: '3',
    });
  });

  // The post id 99 is passed here too, but only view "u" takes it.
  it('takes the resource id as the anchor in My Resources', () => {
    localStorage.setItem('resources_option', 'm');
    field('nowrows', '3');
    expect(buildresourcelistcache('12', '99')).toEqual({ view: 'm', rid: '12', now: '3' });
  });

  it('leaves out the fields a screen without the directory lacks', () => {
    localStorage.setItem('resources_option', 'r');
    expect(buildresourcelistcache('12', '')).toEqual({ view: 'r', rid: '12' });
  });
});
