/*
 * Checks the order in which startscreen brings a screen up on a bare page: first request, bars,
 * then the ready handler with whatever the request gave. The fixture has no `sectitle`, so finding
 * one means that the bars have been drawn. Further cases hold back the screen's code or the next
 * frame to see what must wait for them, and check when the page name reaches `nowplace`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getItem, setItem } from '../platform/kvstore';
import { startscreen } from './ready';
import { byid } from '../platform/dom';

beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
  const top = document.createElement('header');
  top.id = 'fltopmenu';
  document.body.appendChild(top);
});

describe('startscreen', () => {
  it('sends the first request before anything is drawn, and hands it to the ready handler after the bars', async () => {
    const steps: string[] = [];
    const reply = Promise.resolve('rows');
    await startscreen('qanda', {
      first: () => {
        steps.push(`first, bars drawn: ${byid('sectitle') !== null}`);
        return reply;
      },
      ready: async (first) => {
        steps.push(`ready, bars drawn: ${byid('sectitle') !== null}, back-to-top: ${byid('toTop') !== null}`);
        steps.push(`reply ${await first}`);
      },
    });
    expect(steps).toEqual(['first, bars drawn: false', 'ready, bars drawn: true, back-to-top: true', 'reply rows']);
    expect(getItem('nowplace')).toBe('qanda');
  });

  it('draws the bars in a task after the first request, and runs the ready handler in a task after that', async () => {
    const first = vi.fn(() => 'sent');
    const ready = vi.fn();
    const started = startscreen('question_info', { first, ready });
    const nexttask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
    expect(first).toHaveBeenCalledOnce();
    expect(byid('sectitle')).toBeNull();
    // With no scheduler.yield, startscreen has already queued its own zero timer, ahead of this
    // one. When this wait ends the bars are therefore drawn, while the ready handler still sits
    // behind a second timer queued later.
    await nexttask();
    expect(byid('sectitle')).not.toBeNull();
    expect(ready).not.toHaveBeenCalled();
    await started;
    expect(ready).toHaveBeenCalledWith('sent');
  });

  it("asks for the screen's code once the first request is sent, and draws the bars only once that code is there", async () => {
    const steps: string[] = [];
    let loaded: (module: { ready: (first: string) => void }) => void = () => undefined;
    const started = startscreen('qanda', {
      first: () => {
        steps.push('first');
        return 'sent';
      },
      screen: () => {
        steps.push('screen asked');
        return new Promise<{ ready: (first: string) => void }>((resolve) => (loaded = resolve));
      },
    });
    expect(steps).toEqual(['first', 'screen asked']);
    // Long enough for the zero timers to have run, so missing bars mean startscreen is still
    // waiting for the screen promise.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // A tap on a bar reaches the screen's handlers, which its code registers: no bars before it is there.
    expect(byid('sectitle')).toBeNull();
    loaded({ ready: (first) => void steps.push(`ready ${first}, bars drawn: ${byid('sectitle') !== null}`) });
    await started;
    expect(steps).toEqual(['first', 'screen asked', 'ready sent, bars drawn: true']);
  });

  it('gives the bars a frame of their own before a screen whose code came after its reply draws it', async () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are collected instead of run, so the test decides when the next one is drawn.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const ready = vi.fn();
    const started = startscreen('qanda', { first: () => 'sent', screen: () => Promise.resolve({ ready }) });
    // Must stay below the 50 ms after which nextframe goes on without a frame; otherwise ready
    // would run here.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(byid('sectitle')).not.toBeNull();
    expect(ready).not.toHaveBeenCalled();
    // Running the frame cancels the 50 ms timer and queues the zero timer that lets startscreen go
    // on.
    for (const frame of frames.splice(0)) frame(0);
    await started;
    expect(ready).toHaveBeenCalledWith('sent');
    vi.unstubAllGlobals();
  });

  it('records a screen whose code loads after its request before that code is there', () => {
    // This import never settles, so the start can't be awaited; the name must be stored before
    // startscreen returns.
    void startscreen('qanda', { first: () => 'sent', screen: () => new Promise<{ ready: () => void }>(() => undefined) });
    expect(getItem('nowplace')).toBe('qanda');
  });

  it('leaves `nowplace` alone on a screen the one-level return must not come back to', async () => {
    setItem('nowplace', 'question_info');
    await startscreen('user_register', { nowplace: false });
    expect(getItem('nowplace')).toBe('question_info');
  });
});
