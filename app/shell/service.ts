// The service envelope: the one way every screen talks to the server.
// POST to the service base URL + "?sp=" + code; the reply is data only, nothing in it is run.
import { getItem } from '../platform/kvstore';
import { KEYS } from './storekeys';
import { globalurl } from './common';
import { showmsg } from './message';
import { notesessionreply } from './session';
import { byid } from '../platform/dom';
import { isfailed } from './wire';

export type FieldValue = string | number | boolean | null | undefined;
export type Fields = Record<string, FieldValue>;

export interface CallOptions {
  /** How to read the reply; "auto" lets its media type decide. */
  reply?: 'json' | 'text' | 'auto';
  /** Shows the screen's busy image while the request runs. */
  busy?: boolean;
  /** Hides the busy image at once instead of 500 ms after the reply. */
  busyquick?: boolean;
  /** Shows "Error" in the message box on a transport failure. */
  report?: boolean;
  /** Adds `user` and `lang` from the store unless the fields name them (default true). */
  std?: boolean | 'user';
  /** Service base URL; defaults to this screen's `globalurl`. */
  base?: string;
  /** Lets the request finish even when the screen is left right after (logout). */
  keepalive?: boolean;
}

export { isfailed };

export function serviceaddress(code: string, base = globalurl): string {
  return `${base}?sp=${encodeURIComponent(code)}`;
}

function fieldtext(value: FieldValue): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The standard fields, then the caller's fields over them. */
export function withstd(fields: Fields, std: CallOptions['std'] = true): Fields {
  if (std === false) return fields;
  const base: Fields = { user: getItem(KEYS.user) };
  if (std !== 'user') base.lang = getItem(KEYS.lang);
  return { ...base, ...fields };
}

export function encodefields(fields: Fields): URLSearchParams {
  const body = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) body.append(k, fieldtext(v));
  return body;
}

export function authheaders(): Record<string, string> {
  const token = getItem(KEYS.token);
  return token !== '' ? { Authorization: `Bearer ${token}` } : {};
}

let busycount = 0;
function busyimage(): HTMLElement | null {
  return byid('page-process-loading');
}
export function showbusy(): void {
  busycount += 1;
  const img = busyimage();
  if (img) img.hidden = false;
}
export function hidebusy(): void {
  busycount = Math.max(0, busycount - 1);
  const img = busyimage();
  if (img && busycount === 0) img.hidden = true;
}

export class TransportError extends Error {}

async function readreply(response: Response, kind: CallOptions['reply']): Promise<unknown> {
  const body = await response.text();
  const isjson = kind === 'json' || (kind !== 'text' && (response.headers.get('content-type') ?? '').includes('application/json'));
  if (!isjson) return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new TransportError('reply is not JSON');
  }
}

/**
 * Requests sent as a screen's module runs, before the load that wants them can ask (its
 * page is not drawn yet): each waits for the first identical call (same service and body)
 * to take it over, once, and only for a short while, so no later load gets an old reply.
 */
const EARLY_MS = 10000;
const early = new Map<string, { response: Promise<Response>; at: number }>();
let sendingearly = false;

function earlykey(code: string, body: BodyInit): string | null {
  return body instanceof URLSearchParams ? `${code}?${body.toString()}` : null;
}

/**
 * Runs `calls` (service calls of the screen's own loads, made with the fields its first load
 * will send) so that their requests leave now and their replies wait for those loads; what
 * the calls themselves resolve to is dropped.
 */
export function sendearly(calls: () => unknown): void {
  sendingearly = true;
  try {
    const result = calls();
    if (result instanceof Promise) result.catch(() => undefined);
  } finally {
    sendingearly = false;
  }
}

function takeearly(key: string | null): Promise<Response> | null {
  if (key === null) return null;
  const sent = early.get(key);
  if (!sent) return null;
  early.delete(key);
  return Date.now() - sent.at <= EARLY_MS ? sent.response : null;
}

/**
 * Sends one request. Resolves to the reply (parsed JSON or text), or to null after a
 * transport failure (a network error, an HTTP error status, or JSON that does not parse),
 * which is reported only when `report` is set. After a failure the busy image stays shown.
 */
export async function send(code: string, body: BodyInit, options: CallOptions = {}): Promise<unknown> {
  const key = earlykey(code, body);
  const post = (): Promise<Response> =>
    fetch(serviceaddress(code, options.base), { method: 'POST', body, headers: authheaders(), keepalive: options.keepalive ?? false });
  if (sendingearly) {
    if (key !== null) {
      const response = post();
      // A failure is seen by the load that takes it over.
      response.catch(() => undefined);
      early.set(key, { response, at: Date.now() });
    }
    return null;
  }
  if (options.busy) showbusy();
  let reply: unknown;
  try {
    const response = await (takeearly(key) ?? post());
    if (!response.ok) throw new TransportError(`HTTP ${response.status}`);
    reply = await readreply(response, options.reply ?? 'auto');
  } catch (err) {
    console.log(`service ${code} failed:`, err instanceof Error ? err.message : err);
    if (options.report) showmsg('Error');
    return null;
  }
  notesessionreply(reply);
  if (options.busy) {
    if (options.busyquick) queueMicrotask(hidebusy);
    else setTimeout(hidebusy, 500);
  }
  return reply;
}

/** Form-encoded fields (body forms a and b). */
export function callservice(code: string, fields: Fields, options: CallOptions = {}): Promise<unknown> {
  return send(code, encodefields(withstd(fields, options.std)), options);
}

/** A form of the screen, form-encoded, with further pairs appended (body form b). */
export function callserviceform(code: string, form: HTMLFormElement, extra: Fields, options: CallOptions = {}): Promise<unknown> {
  const body = new URLSearchParams();
  for (const [k, v] of new FormData(form).entries()) if (typeof v === 'string') body.append(k, v);
  for (const [k, v] of Object.entries(withstd(extra, options.std))) body.append(k, fieldtext(v));
  return send(code, body, options);
}

/** Multipart form data of a form that carries a picture of its own (body form c). */
export function callservicemultipart(code: string, data: FormData, extra: Fields, options: CallOptions = {}): Promise<unknown> {
  for (const [k, v] of Object.entries(withstd(extra, options.std))) data.append(k, fieldtext(v));
  return send(code, data, options);
}

/**
 * A type-ahead suggestion source: the one kind of GET to the endpoint, its fields in the
 * query string. Any failure gives no suggestions; a source never reports.
 */
export async function getsuggestions(code: string, fields: Fields): Promise<string[]> {
  const query = encodefields(fields).toString();
  try {
    const response = await fetch(`${serviceaddress(code)}${query !== '' ? `&${query}` : ''}`, { headers: authheaders() });
    if (!response.ok) return [];
    const reply = (await response.json()) as unknown;
    return Array.isArray(reply) ? reply.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}
