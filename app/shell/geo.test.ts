/*
 * Runs the country lookup against a stubbed fetch and a fake clock, watching two results: the
 * stored user_location and how often the landing callback runs. Whatever happens to the request,
 * the callback has to run exactly once, either on the reply or on the fallback timer. Storage
 * starts at SG, so a stored SG after an unusable reply means the old value was kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GEO_FALLBACK_MS, docountrylookup } from './geo';

function reply(body: string, status = 200): Promise<Response> {
  return Promise.resolve(new Response(body, { status }));
}

const fetchmock = vi.fn<(url: string, init?: RequestInit) => Promise<Response>>();

// The fake clock must be in place before the lookup sets its timer. mockReset also drops the
// previous test's fetch implementation, not just its calls.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  localStorage.setItem('user_location', 'SG');
  fetchmock.mockReset();
  vi.stubGlobal('fetch', fetchmock);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('docountrylookup', () => {
  // Only a two-letter text code is stored, in capitals. Unusable bodies, even one that is not
  // JSON, still land at once without waiting for the timer.
  it.each([
    ['two capital letters', '{"geoplugin_countryCode":"MY"}', 'MY'],
    ['lower case', '{"geoplugin_countryCode":"sg"}', 'SG'],
    ['three letters', '{"geoplugin_countryCode":"USA"}', 'SG'],
    ['no code', '{"geoplugin_city":"Paris"}', 'SG'],
    ['a code that is not text', '{"geoplugin_countryCode":42}', 'SG'],
    ['a reply that is not JSON', 'geoPlugin({"geoplugin_countryCode":"MY"})', 'SG'],
  ])('on %s stores %s and lands once', async (_case, body, stored) => {
    fetchmock.mockImplementation(() => reply(body));
    const onlanded = vi.fn();
    docountrylookup(onlanded);
    // Advancing by 0 ms lets the pending promises settle while the clock stands still.
    await vi.advanceTimersByTimeAsync(0);
    expect(onlanded).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('user_location')).toBe(stored);
    // Going well past the fallback time proves that the timer does not land a second time after a
    // reply.
    await vi.advanceTimersByTimeAsync(GEO_FALLBACK_MS * 2);
    expect(onlanded).toHaveBeenCalledTimes(1);
  });

  it('asks the lookup address once, by GET', async () => {
    fetchmock.mockImplementation(() => reply('{}'));
    docountrylookup(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchmock).toHaveBeenCalledTimes(1);
    expect(fetchmock.mock.calls[0]?.[1]?.method).toBe('GET');
  });

  it('lands by the timer when the lookup is slow, and ignores its late reply', async () => {
    let answer: (r: Response) => void = () => undefined;
    // The promise stays open until the test calls answer, which puts the reply after the timer.
    fetchmock.mockImplementation(() => new Promise<Response>((resolve) => (answer = resolve)));
    const onlanded = vi.fn();
    docountrylookup(onlanded);
    // One millisecond short of the limit nothing may have landed; the next millisecond fires the
    // timer.
    await vi.advanceTimersByTimeAsync(GEO_FALLBACK_MS - 1);
    expect(onlanded).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onlanded).toHaveBeenCalledTimes(1);
    answer(new Response('{"geoplugin_countryCode":"MY"}'));
    await vi.advanceTimersByTimeAsync(0);
    expect(onlanded).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('user_location')).toBe('SG');
  });

  // Unlike an unreadable body, a rejected request or a status of 500 does not land by itself:
  // nothing has happened after 100 ms, and the timer brings the single landing.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('offline'))],
    ['an HTTP error', () => reply('oops', 500)],
  ])('waits for the timer after %s', async (_case, impl) => {
    fetchmock.mockImplementation(impl);
    const onlanded = vi.fn();
    docountrylookup(onlanded);
    await vi.advanceTimersByTimeAsync(100);
    expect(onlanded).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(GEO_FALLBACK_MS);
    expect(onlanded).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('user_location')).toBe('SG');
  });
});
