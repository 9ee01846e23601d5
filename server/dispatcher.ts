// The endpoint: resolves the caller's session, checks the access the handler table
// declares, gathers the fields, runs the handler and turns any failure into an "Error..." text.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from './config';
import type { Repos } from './db/repos';
import { resolvesession, type Session } from './auth/sessions';
import type { IncomingHttpHeaders } from 'node:http';
import { pickencoding, type Encoding } from './files';
import { DISK_FULL, isdiskfull } from './uploads';
import { isstoregone } from './db/postgres';
import type { FrontDoor } from './frontdoor';
import { JsonBody, RefusedRequest, ServiceError, type ServiceContext, type ServiceEntry, type UploadedFile } from './handling/types';

export const LIMITS = {
  fieldBytes: 2 * 1024 * 1024,
  fileBytes: 10 * 1024 * 1024,
  files: 10,
  /** Fields a request may carry unless its table entry declares more. */
  fields: 200,
};

const RELOGIN = 'Error: please log in again';
export const STORE_GONE = 'Error: the database cannot be reached just now, please try again in a moment.';
export const TOO_MANY_FIELDS = 'Error: too many fields.';
const TOO_MANY_FILES = `Error: too many files, at most ${LIMITS.files} can be sent at once.`;
const FILE_TOO_LARGE = 'Error: the file is too large.';
const FIELD_TOO_LONG = 'Error: a field is too long.';
const UNREADABLE = 'Error: the form could not be read.';
export const CONTROL_CHARACTER = 'Error: a field holds a control character, which cannot be stored.';

/**
 * Characters no one types: PostgreSQL cannot store a NUL, and the others would reach lists
 * and logs unseen. Tabs and line breaks are typed text.
 */
// eslint-disable-next-line no-control-regex -- finding these characters is the point
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/**
 * The session token comes from the Authorization header, never from an address (which
 * ends up in logs and histories); only an entry that says so also takes it from its body.
 */
function tokenof(request: FastifyRequest, entry: ServiceEntry, fields: Record<string, string>): string {
  const m = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  if (m?.[1]) return m[1];
  return entry.tokeninbody === true && request.method === 'POST' ? (fields.token ?? '') : '';
}

/**
 * The fields of a request: each one's values in order, counted against the entry's cap, and
 * each one's last value (what a handler reads as a single field), gathered in one pass.
 */
class Received {
  readonly values: Record<string, string[]> = Object.create(null) as Record<string, string[]>;
  readonly fields: Record<string, string> = Object.create(null) as Record<string, string>;
  readonly files: UploadedFile[] = [];
  private count = 0;
  constructor(private readonly cap: number) {}

  add(name: string, value: string): void {
    this.count += 1;
    if (this.count > this.cap) throw new RefusedRequest(TOO_MANY_FIELDS);
    if (CONTROL.test(value) || CONTROL.test(name)) throw new RefusedRequest(CONTROL_CHARACTER);
    const list = this.values[name];
    if (list === undefined) this.values[name] = [value];
    else list.push(value);
    this.fields[name] = value;
  }

  /** A parsed form-encoded body or query: a value is a text or, when repeated, a list. */
  addparsed(body: unknown, skip?: string): void {
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return;
    const record = body as Record<string, unknown>;
    for (const k of Object.keys(record)) {
      if (k === skip) continue;
      const v = record[k];
      if (Array.isArray(v)) {
        for (const one of v as unknown[]) if (isscalar(one)) this.add(k, String(one));
      } else if (isscalar(v)) this.add(k, String(v));
    }
  }
}

function isscalar(v: unknown): v is string | number | boolean {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';
}

/** The parser's own refusals, told apart so that each gets a text the caller can act on. */
function multiparterror(err: unknown): RefusedRequest {
  const code = err !== null && typeof err === 'object' && 'code' in err ? String((err as { code: unknown }).code) : '';
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') return new RefusedRequest(TOO_MANY_FIELDS);
  if (code === 'FST_FILES_LIMIT') return new RefusedRequest(TOO_MANY_FILES);
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new RefusedRequest(FILE_TOO_LARGE);
  return new RefusedRequest(UNREADABLE);
}

/** The fields of a query or a form-encoded body, read without waiting: the body is parsed already. */
function gatherform(request: FastifyRequest, cap: number): Received {
  const received = new Received(cap);
  if (request.method === 'GET') received.addparsed(request.query, 'sp');
  else received.addparsed(request.body);
  return received;
}

async function gathermultipart(request: FastifyRequest, cap: number): Promise<Received> {
  const received = new Received(cap);
  const limits = { fileSize: LIMITS.fileBytes, files: LIMITS.files, fields: cap, parts: cap + LIMITS.files, fieldSize: LIMITS.fieldBytes };
  try {
    for await (const part of request.parts({ limits })) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (part.file.truncated) throw new RefusedRequest(FILE_TOO_LARGE);
        received.files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data });
      } else {
        if (part.valueTruncated) throw new RefusedRequest(FIELD_TOO_LONG);
        received.add(part.fieldname, typeof part.value === 'string' ? part.value : String(part.value ?? ''));
      }
    }
  } catch (err) {
    throw err instanceof ServiceError ? err : multiparterror(err);
  }
  return received;
}

export interface DispatchDeps {
  table: ReadonlyMap<string, ServiceEntry>;
  repos: Repos;
  config: ServerConfig;
  /** Told of the kept replies sent to guests, to answer the same requests ahead of the framework. */
  front?: FrontDoor;
}

/** Replies at least this long are compressed for a client that takes it. */
export const COMPRESS_FROM_BYTES = 1024;
export const JSON_TYPE = 'application/json; charset=utf-8';

/** The encoding a kept reply goes out in for a request's headers, or none. */
export function keptencoding(headers: IncomingHttpHeaders, body: JsonBody): Encoding | undefined {
  return body.bytes.length >= COMPRESS_FROM_BYTES && headers['x-no-compression'] === undefined ? pickencoding(headers['accept-encoding']) : undefined;
}

/**
 * A kept reply goes out as the bytes it holds, or as its compressed form for the encoding the
 * client takes, made once per kept reply instead of once per request.
 */
function sendkept(request: FastifyRequest, reply: FastifyReply, body: JsonBody): FastifyReply {
  reply.code(200).type(JSON_TYPE);
  const encoding = keptencoding(request.headers, body);
  if (encoding === undefined) return reply.send(body.bytes);
  return reply.header('Vary', 'accept-encoding').header('Content-Encoding', encoding).send(body.encoded(encoding));
}

function sendtext(reply: FastifyReply, text: string): FastifyReply {
  return reply.code(200).type('text/plain; charset=utf-8').send(text);
}

/**
 * A request's address as the log may keep it: the path and the service code, nothing else,
 * since a query can carry anything a caller put there (a token pasted into an address).
 */
export function logaddress(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const sp = new URLSearchParams(url.slice(at + 1)).get('sp');
  return sp !== null && /^\d{1,20}$/.test(sp) ? `${url.slice(0, at)}?sp=${sp}` : url.slice(0, at);
}

export function serviceurlof(request: FastifyRequest): { origin: string; serviceurl: string } {
  const origin = `${request.protocol}://${request.host}`;
  return { origin, serviceurl: `${origin}/app/` };
}

export function makedispatcher(deps: DispatchDeps) {
  return async function dispatch(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const code = typeof query.sp === 'string' ? query.sp : '';
    const entry = deps.table.get(code);
    if (!entry) return sendtext(reply, 'Error: unknown service.');
    if ((entry.method ?? 'POST') !== request.method) return sendtext(reply, 'Error: wrong request method.');

    try {
      const cap = entry.maxfields ?? LIMITS.fields;
      const received = request.method === 'POST' && request.isMultipart() ? await gathermultipart(request, cap) : gatherform(request, cap);
      const fields = received.fields;
      const token = tokenof(request, entry, fields);
      let session: Session | null = null;
      if (token !== '') session = await resolvesession(deps.repos.accounts, token);
      const posteduser = (fields.user ?? '').trim();
      // The server acts only as the session's user: a posted user must be that user.
      if (posteduser !== '' && (!session || String(session.userid) !== posteduser)) return sendtext(reply, RELOGIN);
      // Only an entry marked for guests is served without a session.
      if (entry.access !== 'guest' && !session) return sendtext(reply, RELOGIN);

      const { origin, serviceurl } = serviceurlof(request);
      const publicurl = deps.config.publicUrl !== '' ? deps.config.publicUrl : serviceurl;
      const ctx: ServiceContext = {
        fields,
        lists: received.values,
        files: received.files,
        session,
        repos: deps.repos,
        config: deps.config,
        log: request.log,
        ip: request.ip,
        origin,
        serviceurl: publicurl,
        siteroot: publicurl.replace('/app/', '/'),
      };
      const result = await entry.handler(ctx);
      if (result instanceof JsonBody) {
        if (session === null) deps.front?.remember(request.raw, ctx.siteroot, result);
        return sendkept(request, reply, result);
      }
      if (entry.reply === 'json')
        return reply
          .code(200)
          .type(JSON_TYPE)
          .send(JSON.stringify(result ?? null));
      return sendtext(reply, typeof result === 'string' ? result : String(result ?? ''));
    } catch (err) {
      if (err instanceof RefusedRequest) {
        request.log.info({ service: code, refused: err.message }, 'request refused');
        return sendtext(reply, err.message);
      }
      if (err instanceof ServiceError) return sendtext(reply, err.message);
      if (isstoregone(err)) {
        request.log.error({ service: code, err: err instanceof Error ? err.message : String(err) }, 'database out of reach');
        return sendtext(reply, STORE_GONE);
      }
      if (isdiskfull(err)) {
        request.log.error({ service: code, err: err instanceof Error ? err.message : String(err) }, 'disk full');
        return sendtext(reply, DISK_FULL);
      }
      request.log.error({ service: code, err: err instanceof Error ? err.message : String(err) }, 'service failed');
      return sendtext(reply, 'Error: the service failed, please try again.');
    }
  };
}
