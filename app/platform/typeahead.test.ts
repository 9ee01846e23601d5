/*
 * Checks the type-ahead box on bare elements, with sources whose answers the tests control or
 * record. Typed text goes in as a value plus an input event, and a test waits one promise turn for
 * the listener to draw an answer.
 */
import { describe, expect, it } from 'vitest';
import { bindtypeahead } from './typeahead';

function type(box: HTMLInputElement, text: string): void {
  box.value = text;
  box.dispatchEvent(new Event('input'));
}

describe('the type-ahead box', () => {
  it('draws only the answer to the latest text, and a pick fills the box', async () => {
    const box = document.createElement('input');
    const list = document.createElement('ul');
    document.body.replaceChildren(box, list);
    // Holds each question's resolver under its text, so the answers can be given in the wrong
    // order.
    const answers: Record<string, (v: string[]) => void> = {};
    const picked: string[] = [];
    bindtypeahead(
      box,
      list,
      (text) => new Promise((resolve) => (answers[text] = resolve)),
      (v) => picked.push(v),
    );

    type(box, 'pi');
    type(box, 'pian');
    answers.pian?.(['piano']);
    await Promise.resolve();
    // This answer carries ticket 1 while the latest is 2, so it is thrown away.
    answers.pi?.(['pickles', 'pilates']);
    await Promise.resolve();
    expect([...list.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['piano']);
    expect(list.hidden).toBe(false);

    list.querySelector('li')?.dispatchEvent(new MouseEvent('mousedown', { cancelable: true }));
    expect([box.value, picked, list.hidden]).toEqual(['piano', ['piano'], true]);
  });

  it('closes when the box is emptied', () => {
    const box = document.createElement('input');
    const list = document.createElement('ul');
    bindtypeahead(box, list, async () => ['x']);
    // Closing on short text happens before the listener's first await, so the test needs no wait.
    type(box, '');
    expect(list.hidden).toBe(true);
  });

  it('asks nothing until the box holds the characters it needs', async () => {
    const box = document.createElement('input');
    const list = document.createElement('ul');
    document.body.replaceChildren(box, list);
    const asked: string[] = [];
    bindtypeahead(box, list, async (text) => (asked.push(text), ['piano']), undefined, 2);
    type(box, 'p');
    // Three characters, but one after trimming, which is below the 2 needed.
    type(box, ' p ');
    type(box, 'pi');
    await Promise.resolve();
    expect(asked).toEqual(['pi']);
    type(box, 'p');
    expect(list.hidden).toBe(true);
  });
});
