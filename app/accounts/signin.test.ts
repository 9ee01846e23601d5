/*
 * Runs the two logins and the avatar upload against a fake `fetch` or a fake phone bridge, then
 * reads the outcome from localStorage, the message box in the page and the mocked `dogoback`. The
 * service and session code in between is not mocked, so stored keys and shown texts come from the
 * full path. The cases share these globals, which the hooks reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so `./signin` already gets the mock when it loads.
// The factory replaces the whole module, leaving `dogoback` as its only export.
vi.mock('../shell/nav', () => ({ dogoback: vi.fn() }));

import { dogoback } from '../shell/nav';
import { gologin, loginWithFB } from './signin';
import { uploadPhoto, type AvatarView } from './avatar';

const wentback = vi.mocked(dogoback);

function shownmessage(): string | null {
  return document.querySelector('#ov-message .ov-dialog-body')?.textContent ?? null;
}

function loginform(): HTMLFormElement {
  const form = document.createElement('form');
  for (const [name, value] of [
    ['email', 'mei@example.com'],
    ['password', 'orrivale123'],
  ] as const) {
    const input = document.createElement('input');
    input.name = name;
    input.value = value;
    form.appendChild(input);
  }
  return form;
}

/**
 * A string body goes out as it is, anything else as JSON. Each fetch builds a new Response because
 * a body can be read only once.
 */
function replywith(body: unknown, type = 'application/json'): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { headers: { 'content-type': type } })),
  );
}

// Emptying the body removes an earlier case's message box, whose text `shownmessage` could
// otherwise find. `mockClear` drops the recorded calls of the shared mock.
beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
  wentback.mockClear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The bridge is set by plain assignment, which `unstubAllGlobals` does not undo.
  delete window.orrivalebridge;
});

describe('the e-mail login', () => {
  it('stores the session keys and the country, then goes back', async () => {
    replywith({ user: '7', name: 'Mei Tan', token: 't'.repeat(43), email: 'mei@example.com', icon: 'imgs/avatar.png', pusta: '0', country: 'MY' });
    await gologin(loginform());
    // The reply has no `lang`: `gologin` adds "EN". The country "MY" lands under `user_location`.
    expect({ ...localStorage }).toMatchObject({ user: '7', name: 'Mei Tan', lang: 'EN', pusta: '0', user_location: 'MY' });
    expect(wentback).toHaveBeenCalledOnce();
  });

  it.each([
    ['a refusal', () => replywith({ user: 'Error: wrong e-mail or password.', name: '' }), 'Error: wrong e-mail or password.'],
    ['a refusal of the endpoint as bare text', () => replywith('Error: please log in again', 'text/plain'), 'Error: please log in again'],
    [
      'a transport failure',
      () =>
        vi.stubGlobal(
          'fetch',
          vi.fn(async () => Promise.reject(new TypeError('offline'))),
        ),
      'Error',
    ],
  ])('shows %s and stores nothing', async (_label, arrange, text) => {
    // The stub is installed here, not while the table is built, so the cases do not overwrite one
    // another's `fetch`.
    arrange();
    await gologin(loginform());
    expect(shownmessage()).toBe(text);
    expect(localStorage.getItem('user')).toBeNull();
    expect(wentback).not.toHaveBeenCalled();
  });
});

describe('the Facebook login', () => {
  it('without the phone plugin says so in a sentence', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    await loginWithFB();
    expect(shownmessage()).toBe('Facebook login is not available on this device.');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('sends the access token beside the profile and takes the language of the reply', async () => {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) =>
      Response.json({ name: 'Grace Ho', user: '9', token: 'x'.repeat(43), email: 'g@example.com', lang: 'CN', icon: '', pusta: '0' }),
    );
    vi.stubGlobal('fetch', fetch);
    window.orrivalebridge = {
      facebooklogin: async () => ({ accessToken: 'plugin-token-1' }),
      facebookapi: async () => ({ id: '55', name: 'Grace Ho', email: 'g@example.com' }),
    };
    // A country stored beforehand shows that a reply without one leaves it alone.
    localStorage.setItem('user_location', 'AU');
    await loginWithFB();
    const body = new URLSearchParams(String(fetch.mock.calls[0]?.[1].body));
    // `toEqual` rejects extra fields, so this also proves that neither `user` nor `lang` is sent.
    expect(Object.fromEntries(body)).toEqual({ email: 'g@example.com', name: 'Grace Ho', id: '55', frm: '', accesstoken: 'plugin-token-1' });
    expect({ ...localStorage }).toMatchObject({ user: '9', lang: 'CN', user_location: 'AU' });
    expect(wentback).toHaveBeenCalledOnce();
  });
});

describe('the avatar upload', () => {
  // `picked` must be set, or `uploadPhoto` returns before sending anything. `onuploaded` counts
  // its calls on the returned object.
  function view(): AvatarView & { uploaded: number } {
    const picture = document.createElement('img');
    picture.dataset.picked = 'file:///phone/pictures/me.jpg';
    const overlay = document.createElement('div');
    overlay.hidden = true;
    const v = { picture, overlay, uploaded: 0, onpicked: () => undefined, onuploaded: () => (v.uploaded += 1) };
    return v;
  }

  it.each([
    ['an empty reply', { status: 200, response: '' }, 'Error'],
    ['a refusal', { status: 200, response: 'Error: the file is not a JPEG, PNG or GIF picture.' }, 'Error: the file is not a JPEG, PNG or GIF picture.'],
  ])('counts %s as a failure and keeps the stored avatar', async (_label, result, text) => {
    // Fake timers let the test pass the 500 ms overlay delay at once.
    vi.useFakeTimers();
    window.orrivalebridge = { upload: async () => result };
    localStorage.setItem('icon', 'old.png');
    const v = view();
    await uploadPhoto(v);
    expect(shownmessage()).toBe(text);
    expect(localStorage.getItem('icon')).toBe('old.png');
    // The server did answer, so `onuploaded` runs once even for a failure.
    expect(v.uploaded).toBe(1);
    vi.advanceTimersByTime(500);
    expect(v.overlay.hidden).toBe(true);
    vi.useRealTimers();
  });

  it('after a lost upload hides the overlay and says Error', async () => {
    const sent: Array<Record<string, string>> = [];
    window.orrivalebridge = {
      upload: async (_address, _url, options) => {
        sent.push(options.fields);
        throw new Error('no network');
      },
    };
    localStorage.setItem('user', '3');
    const v = view();
    await uploadPhoto(v);
    expect(shownmessage()).toBe('Error');
    // The thrown error becomes null in `uploadavatar`, and that path hides the overlay without a
    // delay, so no fake timers are needed.
    expect(v.overlay.hidden).toBe(true);
    expect(sent).toEqual([{ pmsg: '', pact: 'new', loc: 'icons', user: '3', email: '', lang: '' }]);
  });

  it('stores the new address in icon', async () => {
    window.orrivalebridge = { upload: async () => ({ status: 200, response: 'http://x.example/uploads/icons/a1.png' }) };
    await uploadPhoto(view());
    expect(localStorage.getItem('icon')).toBe('http://x.example/uploads/icons/a1.png');
    expect(shownmessage()).toBe('Avatar updated successfully.');
  });
});
