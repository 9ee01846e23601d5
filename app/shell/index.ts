// The splash screen: the app's only entry. Settings, the word list and the country
// are made ready here, then the question list opens.
import { SP_STARTUP } from '../../contract/shell';
import { KEYS } from './storekeys';
import './startup';
import './app.css';
import './index.css';
import { getItem, setItem } from '../platform/kvstore';
import { onbridgeready } from '../platform/bridge';
import { callservice } from './service';
import { acceptappurl, readstartupsettings } from './startupsettings';
import { initlocaldb, batchadddataocword } from './localdb';
import { docountrylookup } from './geo';
import { loadpage } from './pages';
import { SESSION_GONE } from './session';
import { byid } from '../platform/dom';

function statusline(): HTMLElement | null {
  return byid('splash-status');
}

/** Centres the splash panel when it is shorter than the screen. */
export function reposition(): void {
  const panel = byid('splash-panel');
  const logo = byid('splash-logo');
  if (!panel || !logo) return;
  const free = window.innerHeight - panel.offsetHeight;
  if (free >= 0) logo.style.marginTop = `${Math.floor(free / 2)}px`;
}

/** When a step of the chain stops, say so and offer to try again. */
function showstopped(text: string): void {
  const status = statusline();
  if (status) status.textContent = text;
  const retry = byid('splash-retry');
  if (retry) retry.hidden = false;
}

function openfirstscreen(): void {
  loadpage('qanda');
}

function asksettings(): Promise<unknown> {
  return callservice(SP_STARTUP, { user: getItem(KEYS.user), lang: getItem(KEYS.lang) }, { reply: 'auto', std: false, base: getItem(KEYS.serviceurl) });
}

/**
 * Asks for the settings. When the stored session has expired or was revoked elsewhere,
 * the server refuses the stored user; the envelope has then emptied the session keys,
 * so the settings are asked for again as a guest and the app still starts (logged out).
 */
async function askstartup(): Promise<unknown> {
  const reply = await asksettings();
  return reply === SESSION_GONE ? asksettings() : reply;
}

export async function ovloading(): Promise<void> {
  const status = statusline();
  if (status) status.textContent = 'loading...';
  const retry = byid('splash-retry');
  if (retry) retry.hidden = true;

  const reply = await askstartup();
  const settings = readstartupsettings(reply);
  if (!settings) {
    showstopped('Orrivale could not reach its server.');
    return;
  }
  setItem(KEYS.serviceurl, acceptappurl(settings.appurl));
  setItem(KEYS.fblogin, settings.fblogin);
  setItem(KEYS.chatrefresh, settings.chatrefreshtime);

  initlocaldb((opened) => {
    if (!opened) {
      showstopped('Orrivale could not open its storage on this phone.');
      return;
    }
    batchadddataocword(settings.ocwords, (stored) => {
      if (!stored) {
        showstopped('Orrivale could not store its settings on this phone.');
        return;
      }
      if (getItem(KEYS.country) === '') {
        setItem(KEYS.country, 'SG');
        docountrylookup(openfirstscreen);
      } else {
        openfirstscreen();
      }
    });
  });
}

onbridgeready(() => {
  reposition();
  byid('splash-retry')?.addEventListener('click', () => void ovloading());
  void ovloading();
});
