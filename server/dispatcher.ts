// The endpoint: resolves the caller's session, checks the access the handler table
// declares, gathers the fields, runs the handler and turns any failure into an "Error..." text.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from './config';
import type { Repos } from './db/repos';
import { resolvesession, type Session } from './auth/sessions';
import { ServiceError, type ServiceContext, type ServiceEntry, type UploadedFile } from './handling/types';

export const LIMITS = {
  fieldBytes: 2 * 1024 * 1024,
  fileBytes: 10 * 1024 * 1024,
  files: 10,
  fields: 200,
};

const RELOGIN = 'Error: please log in again';

function bearer(request: FastifyRequest, fields: Record<string, string>): string {
  const header = request.headers.authorization ?? '';
  const m = /^Bearer\s+(\S+)$/i.exec(header);
  if (m?.[1]) return m[1];
  return fields.token ?? '';
}

function flatten(body: unknown, into: Record<string, string>): void {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return;
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
    if (Object.keys(into).length >= LIMITS.fields) break;
    if (typeof v === 'string') into[k] = v;
    else if (typeof v === 'number' || typeof v === 'boolean') into[k] = String(v);
    else if (Array.isArray(v)) into[k] = v.map((x) => String(x)).join(',');
  }
}

async function gather(request: FastifyRequest): Promise<{ fields: Record<string, string>; files: UploadedFile[] }> {
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  const files: UploadedFile[] = [];
  if (request.method === 'GET') {
    flatten(request.query, fields);
    delete fields.sp;
    return { fields, files };
  }
  if (request.isMultipart()) {
    for await (const part of request.parts({ limits: { fileSize: LIMITS.fileBytes, files: LIMITS.files, fields: LIMITS.fields } })) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (part.file.truncated) throw new ServiceError('Error: the file is too large.');
        files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data });
      } else {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '');
      }
    }
    return { fields, files };
  }
  flatten(request.body, fields);
  return { fields, files };
}

export interface DispatchDeps {
  table: ReadonlyMap<string, ServiceEntry>;
  repos: Repos;
  config: ServerConfig;
}

function sendtext(reply: FastifyReply, text: string): FastifyReply {
  return reply.code(200).type('text/plain; charset=utf-8').send(text);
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
      const { fields, files } = await gather(request);
      const token = bearer(request, fields);
      let session: Session | null = null;
      if (token !== '') session = await resolvesession(deps.repos.accounts, token);
      const posteduser = (fields.user ?? '').trim();
      // The server acts only as the session's user: a posted user must be that user.
      if (posteduser !== '' && (!session || String(session.userid) !== posteduser)) return sendtext(reply, RELOGIN);
      if (entry.access === 'user' && !session) return sendtext(reply, RELOGIN);

      const { origin, serviceurl } = serviceurlof(request);
      const publicurl = deps.config.publicUrl !== '' ? deps.config.publicUrl : serviceurl;
      const ctx: ServiceContext = {
        fields,
        files,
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
      if (entry.reply === 'json') return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(result ?? null));
      return sendtext(reply, typeof result === 'string' ? result : String(result ?? ''));
    } catch (err) {
      if (err instanceof ServiceError) return sendtext(reply, err.message);
      request.log.error({ service: code, err: err instanceof Error ? err.message : String(err) }, 'service failed');
      return sendtext(reply, 'Error: the service failed, please try again.');
    }
  };
}
