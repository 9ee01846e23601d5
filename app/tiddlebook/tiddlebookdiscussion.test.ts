/*
 * Runs the discussion start against a mocked filter panel, checking what it stores and that the
 * stored view reaches `selectPosts`.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is lifted above ordinary declarations.
 */
const panel = vi.hoisted(() => ({ kinds: [] as string[] }));
vi.mock('../shell/filterpanel', () => ({
  drawsidefilter: (kind: string, cb?: () => void) => {
    panel.kinds.push(kind);
    // Calling back at once means the view selection has run before the awaited start resolves.
    cb?.();
    return Promise.resolve();
  },
}));

const { starttiddlebookdiscussion } = await import('./tiddlebookdiscussion');
const { setscreenhandlers } = await import('../shell/screenhandlers');

describe('the Tiddlebook discussion start', () => {
  // Must run first: the next test registers `selectPosts`, and nothing here unregisters it.
  it('places itself under the Tiddlebook main page and runs whole without a discussion list', async () => {
    await starttiddlebookdiscussion();
    expect(localStorage.getItem('nowplace')).toBe('tiddlebook_discussion');
    expect(localStorage.getItem('eventbackpage')).toBe('tiddlebook,tiddlebook_discussion,,,');
    expect(panel.kinds).toEqual(['discussion']);
  });

  it('selects the stored view through the list a page supplies', async () => {
    const chosen: string[] = [];
    setscreenhandlers({ selectPosts: (o) => chosen.push(o) });
    localStorage.setItem('posts_option', 'a');
    await starttiddlebookdiscussion();
    expect(chosen).toEqual(['a']);
  });
});
