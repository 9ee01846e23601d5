/*
 * Tests the service envelope with a stubbed fetch: what a request carries, how a reply is read,
 * which replies end the stored session, and when the busy image hides. Replies are real Response
 * objects, so status and media type go through the same checks as in use. Session state is read
 * straight from localStorage.
 */
import { SP_LOAD_SETTINGS } from '../../contract/accounts';
import { SP_QANDA_DELETE, SP_QANDA_VOTE, SP_QUESTION_DETAIL } from '../../contract/qanda';
import { SP_STARTUP } from '../../contract/shell';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callservice, isfailed } from './service';
import { byid } from '../platform/dom';

/**
 * The default media type is plain text, so a call without a `reply` option gets the body back as a
 * string.
 */
function reply(body: string, type = 'text/plain; charset=utf-8', status = 200): Response {
  return new Response(body, { status, headers: { 'content-type': type } });
}

describe('the service envelope', () => {
  const fetchmock = vi.fn<typeof fetch>();
  beforeEach(() => {
    localStorage.clear();
    vi.stubGlobal('fetch', fetchmock);
    // Also drops one-time replies left unused, which a later test would otherwise receive.
    fetchmock.mockReset();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('sends user, lang and the session token, and lets the media type decide the reply', async () => {
    localStorage.setItem('user', '7');
    localStorage.setItem('lang', 'CN');
    localStorage.setItem('token', 'tok-123');
    fetchmock.mockResolvedValueOnce(reply('{"a":1}', 'application/json'));
    expect(await callservice(SP_QUESTION_DETAIL, { pid: 3 })).toEqual({ a: 1 });
    const [url, init] = fetchmock.mock.calls[0]!;
    expect(String(url)).toContain(`?sp=${SP_QUESTION_DETAIL}`);
    // The order counts in this comparison: withstd puts user and lang first and the caller's
    // fields after them.
    expect(new URLSearchParams(String(init?.body)).toString()).toBe('user=7&lang=CN&pid=3');
    expect((init?.headers as Record<string, string>).Authorization).toBe('Bearer tok-123');
  });

  // The first case fails on its status before the body is read, the second in JSON.parse; both end
  // in the same catch and give null.
  it.each([
    ['an HTTP error', () => reply('oops', 'text/plain', 500)],
    ['JSON that does not parse', () => reply('{', 'application/json')],
  ])('treats %s as a transport failure', async (_label, make) => {
    fetchmock.mockResolvedValueOnce(make());
    expect(await callservice(SP_STARTUP, {}, { reply: 'json' })).toBeNull();
  });

  it('counts only "Error" with its capital as a failure', () => {
    expect(isfailed('Error: nope')).toBe(true);
    expect(isfailed('an error in lower case')).toBe(false);
  });

  it('ends the session on the phone when the server no longer knows it, keeping the language', async () => {
    for (const [k, v] of Object.entries({ user: '7', token: 't', name: 'Mei', lang: 'CN', tiddlebook_mode: 'y', loginUser: 'mei@x.example' }))
      localStorage.setItem(k, v);
    fetchmock.mockResolvedValueOnce(reply('Error: please log in again'));
    expect(await callservice(SP_LOAD_SETTINGS, {})).toBe('Error: please log in again');
    // Only the listed keys are compared. The caller still gets the error text, although the
    // session fields are emptied on the way.
    expect({ ...localStorage }).toMatchObject({ user: '', token: '', name: '', lang: 'CN', tiddlebook_mode: 'n', loginUser: 'mei@x.example' });
  });

  it('keeps the session on any other refusal', async () => {
    localStorage.setItem('user', '7');
    // This reply also begins with "Error", so that word alone must not end the session.
    fetchmock.mockResolvedValueOnce(reply('Error: this question can not be deleted.'));
    await callservice(SP_QANDA_DELETE, {});
    expect(localStorage.getItem('user')).toBe('7');
  });
});

describe('the busy image', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('shows while a request runs and hides 500 ms after the reply; stays after a transport failure', async () => {
    // Fake timers must be in place before the call, or the 500 ms hide would be set on the real
    // clock.
    vi.useFakeTimers();
    document.body.replaceChildren(Object.assign(document.createElement('img'), { id: 'page-process-loading', hidden: true }));
    const img = byid('page-process-loading')!;
    vi.stubGlobal('fetch', vi.fn<typeof fetch>().mockResolvedValueOnce(reply('OK')).mockRejectedValueOnce(new Error('offline')));

    const pending = callservice(SP_QANDA_VOTE, {}, { busy: true });
    // Checked before awaiting: send shows the image synchronously, ahead of its first await.
    expect(img.hidden).toBe(false);
    await pending;
    vi.advanceTimersByTime(499);
    expect(img.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(img.hidden).toBe(true);

    await callservice(SP_QANDA_VOTE, {}, { busy: true });
    // A failed call returns before any hide is scheduled, so even 2000 ms, four times the usual
    // delay, leaves the image shown.
    vi.advanceTimersByTime(2000);
    expect(img.hidden).toBe(false);
  });
});
