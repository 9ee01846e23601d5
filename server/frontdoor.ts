// The guests' kept list pages, answered as soon as a request has come in: before the
// framework's routing, hooks and body parsers, which cost a kept reply most of its time.
//
// A guest's request (no Authorization header, a small form body at the plain endpoint
// address) is read here. When the same body at the same address was answered with a kept
// guests' reply under the public lists' current write count, in the same community year, the
// same bytes go out again, with the same headers and the same request log line. Anything
// else goes on to the framework, which reads the body from what was read here; when the body
// did not come in at once, it goes on at once and the framework's own body deadline applies.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { PassThrough, Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Generation } from './db/generation';
import { nowseconds } from './db/executor';
import { JSON_TYPE, keptencoding } from './dispatcher';
import { currentyear, fromlocal } from './localtime';
import type { JsonBody } from './handling/types';

/** The endpoint's plain address, as the app posts to it. */
const ADDRESS = /^\/app\/?\?sp=\d{1,20}$/;
/** A list request's body is a few hundred bytes; a larger one is never a kept page's. */
const MAX_BODY = 16 * 1024;
/** Bounds on what the door keeps: its replies are mostly the reply cache's own, but they outlive their eviction there. */
const MAX_ENTRIES = 2000;
const MAX_BYTES = 32 * 1024 * 1024;
const FORM = 'application/x-www-form-urlencoded';

/** What the front door read of a request that went on to the framework. */
interface ReadAhead {
  key: string;
  siteroot: string;
  body: Buffer;
}

const readahead = new WeakMap<IncomingMessage, ReadAhead>();
/** The framework's stream for a body that had only partly come in when it went on. */
const bodystream = new WeakMap<IncomingMessage, Readable>();

interface Entry {
  generation: number;
  body: JsonBody;
  /** Seconds: the next community new year, after which the ages a page was reckoned by move. */
  until: number;
}

export interface FrontDoorOptions {
  lists: Generation;
  /** The address the replies' links are made from when set; else the request's Host. */
  publicUrl: string;
  /** With proxies trusted, a forwarded request's address is the framework's to work out. */
  trustsproxies: boolean;
  timeZone: string;
  /** Writes a request's log line, or nothing when the request log is off. */
  logline?: (id: string, method: string, url: string, status: number, ms: number) => void;
}

export interface FrontDoor {
  /** The server's request handler: the kept replies in front of the framework's handler. */
  handler(next: (req: IncomingMessage, res: ServerResponse) => void): (req: IncomingMessage, res: ServerResponse) => void;
  /** The endpoint's preParsing hook: the body the front door read, for the framework's parser. */
  payload(request: FastifyRequest, reply: FastifyReply, payload: Readable, done: (err: Error | null, stream?: Readable) => void): void;
  /** Keeps a guest's kept reply for the request's exact body, when the front door read it. */
  remember(raw: IncomingMessage, siteroot: string, body: JsonBody): void;
}

export function makefrontdoor(options: FrontDoorOptions): FrontDoor {
  const entries = new Map<string, Entry>();
  let served = 0;
  /** The site root the framework would make links from, or null when only it can tell. */
  const siterootof = (req: IncomingMessage): string | null => {
    if (options.publicUrl !== '') return options.publicUrl.replace('/app/', '/');
    if (options.trustsproxies && (req.headers['x-forwarded-host'] !== undefined || req.headers['x-forwarded-proto'] !== undefined)) return null;
    const host = req.headers.host;
    return host === undefined ? null : `http://${host}/`;
  };

  /** The site root of a request the front door reads, or null when it leaves the request alone. */
  const eligible = (req: IncomingMessage): string | null => {
    if (req.method !== 'POST' || req.headers.authorization !== undefined || !ADDRESS.test(req.url ?? '')) return null;
    if (!(req.headers['content-type'] ?? '').startsWith(FORM) || req.headers['transfer-encoding'] !== undefined) return null;
    const length = Number(req.headers['content-length']);
    return length > 0 && length <= MAX_BODY ? siterootof(req) : null;
  };
  let bytes = 0;
  const forget = (key: string): void => {
    const old = entries.get(key);
    if (old === undefined) return;
    entries.delete(key);
    bytes -= key.length + old.body.bytes.length;
  };

  const send = (req: IncomingMessage, res: ServerResponse, body: JsonBody, started: number): void => {
    const encoding = keptencoding(req.headers, body);
    const out = encoding === undefined ? body.bytes : body.encoded(encoding);
    res.writeHead(
      200,
      encoding === undefined
        ? { 'x-content-type-options': 'nosniff', 'content-type': JSON_TYPE, 'content-length': out.length }
        : {
            'x-content-type-options': 'nosniff',
            'content-type': JSON_TYPE,
            vary: 'accept-encoding',
            'content-encoding': encoding,
            'content-length': out.length,
          },
    );
    res.end(out);
    served += 1;
    options.logline?.(`front-${served.toString(36)}`, 'POST', req.url ?? '', 200, performance.now() - started);
  };

  return {
    handler(next) {
      return (req, res) => {
        const siteroot = eligible(req);
        if (siteroot === null) return next(req, res);
        const started = performance.now();
        const chunks: Buffer[] = [];
        const ondata = (chunk: Buffer): void => void chunks.push(chunk);
        const leave = (): void => {
          req.off('data', ondata);
          req.off('end', onend);
        };
        const onend = (): void => {
          clearImmediate(waiting);
          leave();
          const body = chunks.length === 1 ? (chunks[0] as Buffer) : Buffer.concat(chunks);
          const key = `${req.url ?? ''}\n${siteroot}\n${body.toString('latin1')}`;
          const kept = entries.get(key);
          const goon = (): void => {
            readahead.set(req, { key, siteroot, body });
            next(req, res);
          };
          if (kept === undefined || kept.until <= nowseconds()) return goon();
          options.lists.current().then(
            (generation) => (generation === kept.generation ? send(req, res, kept.body, started) : goon()),
            () => goon(),
          );
        };
        // A body not in by the time the events at hand are handled goes on to the framework as it comes.
        const waiting = setImmediate(() => {
          leave();
          if (req.destroyed) return;
          req.pause();
          const stream = new PassThrough();
          for (const chunk of chunks) stream.write(chunk);
          req.once('error', (err) => stream.destroy(err));
          req.pipe(stream);
          bodystream.set(req, stream);
          next(req, res);
        });
        req.on('data', ondata);
        req.on('end', onend);
      };
    },

    payload(request, _reply, payload, done) {
      const ahead = readahead.get(request.raw);
      if (ahead !== undefined) {
        const stream = Readable.from([ahead.body]) as Readable & { receivedEncodedLength?: number };
        stream.receivedEncodedLength = ahead.body.length;
        return done(null, stream);
      }
      done(null, bodystream.get(request.raw) ?? payload);
    },

    remember(raw, siteroot, body) {
      const ahead = readahead.get(raw);
      // Only a reply kept under a known write count, for the links the door would have made.
      if (ahead === undefined || body.generation === undefined || ahead.siteroot !== siteroot) return;
      const year = currentyear(options.timeZone);
      forget(ahead.key);
      entries.set(ahead.key, { generation: body.generation, body, until: fromlocal({ year: year + 1, month: 1, day: 1 }, options.timeZone) ?? 0 });
      bytes += ahead.key.length + body.bytes.length;
      // Oldest first, as a Map iterates.
      for (const k of entries.keys()) {
        if (entries.size <= MAX_ENTRIES && bytes <= MAX_BYTES) break;
        forget(k);
      }
    },
  };
}
