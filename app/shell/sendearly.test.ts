/*
 * Checks how a request sent ahead through sendearly is matched with the later call that wants its
 * reply. The stubbed fetch logs each request and answers with its running number, so `n` tells
 * which request a reply came from. Waiting requests live in module state that outlasts a test, so
 * the tests use different fields to keep their keys apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./message', () => ({ showmsg: vi.fn() }));

import { callservice, sendearly } from './service';
import { SP_QUESTION_LIST } from '../../contract/qanda';

const fetched: string[] = [];
beforeEach(() => {
  fetched.length = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      fetched.push(`${url} ${String(init.body)}`);
      return Promise.resolve(new Response(JSON.stringify({ n: fetched.length }), { headers: { 'content-type': 'application/json' } }));
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('a request sent as the screen starts', () => {
  it('is taken over by the first identical call, once, and by no other', async () => {
    sendearly(() => callservice(SP_QUESTION_LIST, { ini: 1, kw: '' }));
    expect(fetched).toHaveLength(1);
    // Another request goes out on its own.
    expect(await callservice(SP_QUESTION_LIST, { ini: 1, kw: 'x' })).toEqual({ n: 2 });
    // The identical one gets the early reply without a second request.
    expect(await callservice(SP_QUESTION_LIST, { ini: 1, kw: '' })).toEqual({ n: 1 });
    expect(fetched).toHaveLength(2);
    // Taken once: the next identical call asks again.
    expect(await callservice(SP_QUESTION_LIST, { ini: 1, kw: '' })).toEqual({ n: 3 });
  });

  it('is not handed to a call that comes long after', async () => {
    // Only Date is faked, since the age check reads Date.now(); promises and timers keep running
    // normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    sendearly(() => callservice(SP_QUESTION_LIST, { ini: 1 }));
    // 11000 ms is past the 10000 ms limit, so the waiting reply is dropped and a second request
    // goes out, giving n = 2.
    vi.setSystemTime(Date.now() + 11000);
    expect(await callservice(SP_QUESTION_LIST, { ini: 1 })).toEqual({ n: 2 });
  });

  it('leaves the calls made inside it without a reply, so nothing is drawn from them', async () => {
    // A start value other than null shows that the callback really went on after its call.
    let reply: unknown = 'unset';
    sendearly(async () => {
      reply = await callservice(SP_QUESTION_LIST, { ini: 2 });
    });
    await Promise.resolve();
    expect(reply).toBeNull();
  });
});
