// Facebook sign-in: the phone's plugin hands the app an access token, and only the
// provider's own answer to that token says who the user is. Profile fields that the
// app posts beside it are never trusted.
import { createHmac } from 'node:crypto';
import type { ServerConfig } from '../config';

export interface FacebookProfile {
  id: string;
  name: string;
  email: string;
}

const TIMEOUT_MS = 10000;

/** Asks the provider whose token this is; null when the provider does not vouch for it. */
export async function verifyfacebooktoken(config: ServerConfig, accesstoken: string): Promise<FacebookProfile | null> {
  if (!/^[A-Za-z0-9_.|-]{10,1000}$/.test(accesstoken)) return null;
  const url = new URL(`${config.fbGraphUrl.replace(/\/+$/, '')}/me`);
  url.searchParams.set('fields', 'id,name,email');
  url.searchParams.set('access_token', accesstoken);
  // With the app secret set, the provider refuses tokens issued to any other app.
  if (config.fbAppSecret !== '') url.searchParams.set('appsecret_proof', createHmac('sha256', config.fbAppSecret).update(accesstoken).digest('hex'));
  let answer: unknown;
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS), redirect: 'error' });
    if (!res.ok) return null;
    answer = await res.json();
  } catch {
    return null;
  }
  if (answer === null || typeof answer !== 'object') return null;
  const { id, name, email } = answer as Record<string, unknown>;
  if (typeof id !== 'string' || !/^\d{1,40}$/.test(id)) return null;
  return {
    id,
    name: typeof name === 'string' ? name.trim().slice(0, 89) : '',
    email: typeof email === 'string' ? email.trim() : '',
  };
}
