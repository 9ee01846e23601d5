// What a service handler receives and how the handler table declares it.
import type { FastifyBaseLogger } from 'fastify';
import { isfailure } from '../../contract/common';
import type { SentReply, ServiceCode } from '../../contract/replies';
import type { ServerConfig } from '../config';
import type { Repos } from '../db/repos';
import type { Session } from '../auth/sessions';
import { compressreply, type Encoding } from '../files';

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface ServiceContext {
  /** The posted (or, for GET sources, queried) fields; every value is a text, a repeated field its last value. */
  fields: Readonly<Record<string, string>>;
  /** Every value of every field in the order posted, for fields a handler reads as a list. */
  lists: Readonly<Record<string, readonly string[]>>;
  files: readonly UploadedFile[];
  /** The caller's session, or null for a guest. The server always acts as this user. */
  session: Session | null;
  repos: Repos;
  config: ServerConfig;
  log: FastifyBaseLogger;
  ip: string;
  /** The origin the request came to, e.g. "http://127.0.0.1:8080". */
  origin: string;
  /** The service base URL the app uses, ending in "/app/". */
  serviceurl: string;
  /** The site root for stored pictures, ending in "/". */
  siteroot: string;
}

/** A context whose session is known to exist (services that need a login). */
export interface UserContext extends ServiceContext {
  session: Session;
}

export type ReplyKind = 'json' | 'text';

/** Who may call a service; anything else in a table entry stops the start-up. */
export const ACCESS_KINDS = ['user', 'guest'] as const;
export type Access = (typeof ACCESS_KINDS)[number];

export interface ServiceEntry {
  code: string;
  /** "user": a logged-in user only; "guest": anyone (the server still checks a posted user). */
  access: Access;
  reply: ReplyKind;
  /** GET only for the type-ahead sources. */
  method?: 'POST' | 'GET';
  /** How many fields a request may carry, when the default is too few (a long timetable). */
  maxfields?: number;
  /** The phone's file upload cannot set headers, so its session token may come in the body. */
  tokeninbody?: boolean;
  handler: (ctx: ServiceContext) => Promise<unknown>;
}

/**
 * A JSON reply already serialised (a kept reply) from a record of type T: the endpoint sends
 * its bytes as they are, or its compressed form, made on first use and kept beside them.
 */
export class JsonBody<T = unknown> {
  declare readonly record?: T;
  private br?: Buffer;
  private gzip?: Buffer;
  /** The public lists' write count it was kept under; unset for a reply that was not kept. */
  generation?: number;
  constructor(readonly bytes: Buffer) {}

  encoded(encoding: Encoding): Buffer {
    if (encoding === 'br') return (this.br ??= compressreply(this.bytes, 'br'));
    return (this.gzip ??= compressreply(this.bytes, 'gzip'));
  }
}

/** A failure the caller should see; its message is the reply text and must hold "Error". */
export class ServiceError extends Error {
  constructor(message: string) {
    super(isfailure(message) ? message : `Error: ${message}`);
  }
}

/**
 * A request the server will not read or act on as sent (over a limit, a broken body):
 * the caller's mistake, answered with its own text and logged as information, not as a failure.
 */
export class RefusedRequest extends ServiceError {}

/**
 * Declares an entry whose handler gets a context with a session. The handler's result is
 * the record the contract names for the code, so a reply cannot drift from what the app reads.
 */
export function userservice<C extends ServiceCode>(code: C, reply: ReplyKind, handler: (ctx: UserContext) => Promise<SentReply<C>>): ServiceEntry {
  return { code, access: 'user', reply, handler: (ctx) => handler(ctx as UserContext) };
}

export function guestservice<C extends ServiceCode>(
  code: C,
  reply: ReplyKind,
  handler: (ctx: ServiceContext) => Promise<SentReply<C> | JsonBody<SentReply<C>>>,
  method: 'POST' | 'GET' = 'POST',
): ServiceEntry {
  return { code, access: 'guest', reply, method, handler };
}
