// What a service handler receives and how the handler table declares it.
import type { FastifyBaseLogger } from 'fastify';
import { isfailure } from '../../contract/common';
import type { SentReply, ServiceCode } from '../../contract/replies';
import type { ServerConfig } from '../config';
import type { Repos } from '../db/repos';
import type { Session } from '../auth/sessions';

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface ServiceContext {
  /** The posted (or, for GET sources, queried) fields; every value is a text. */
  fields: Readonly<Record<string, string>>;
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

export interface ServiceEntry {
  code: string;
  /** "user": a logged-in user only; "guest": anyone (the server still checks a posted user). */
  access: 'user' | 'guest';
  reply: ReplyKind;
  /** GET only for the type-ahead sources. */
  method?: 'POST' | 'GET';
  handler: (ctx: ServiceContext) => Promise<unknown>;
}

/** A failure the caller should see; its message is the reply text and must hold "Error". */
export class ServiceError extends Error {
  constructor(message: string) {
    super(isfailure(message) ? message : `Error: ${message}`);
  }
}

/**
 * Declares an entry whose handler gets a context with a session. The handler's result is
 * the record the contract names for the code, so a reply cannot drift from what the app reads.
 */
export function userservice<C extends ServiceCode>(
  code: C,
  reply: ReplyKind,
  handler: (ctx: UserContext) => Promise<SentReply<C>>,
): ServiceEntry {
  return { code, access: 'user', reply, handler: (ctx) => handler(ctx as UserContext) };
}

export function guestservice<C extends ServiceCode>(
  code: C,
  reply: ReplyKind,
  handler: (ctx: ServiceContext) => Promise<SentReply<C>>,
  method: 'POST' | 'GET' = 'POST',
): ServiceEntry {
  return { code, access: 'guest', reply, method, handler };
}
