// Builds the whole server: the endpoint, the built app, stored pictures and the
// country lookup stand-in, on one port.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerFactory } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifystatic from '@fastify/static';
import compress from '@fastify/compress';
import { DEADLINES, type Deadlines, type ServerConfig } from './config';
import { opendb, type Db } from './db/executor';
import { migrate } from './db/migrate';
import { makerepos, type Repos } from './db/repos';
import { COMPRESS_FROM_BYTES, makedispatcher, serviceurlof, LIMITS } from './dispatcher';
import { isfresh, makepageentry, pickencoding, type PageEntry } from './files';
import { makefrontdoor, type FrontDoor, type FrontDoorOptions } from './frontdoor';
import { makelogstream, noterefusal, RequestLog } from './requestlog';
import { eventsharepage } from './services/events';
import { resourcesharepage } from './services/resources';
import { SHARE_PAGE_POLICY } from './sharepage';
import { servicetable } from './services/table';
import type { ServiceEntry } from './handling/types';
import { UPLOAD_FOLDERS } from './uploads';
import { pagepolicy, policyheader } from './pagepolicy';

export interface Orrivale {
  app: FastifyInstance;
  db: Db;
  repos: Repos;
  config: ServerConfig;
}

function attr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A request whose body is still arriving: when it began and how much of its connection had been read. */
interface BodyWatch {
  request: FastifyRequest;
  started: number;
  from: number;
}

/**
 * The body read deadline: once the grace has passed, a request's bytes must keep arriving at
 * the floor's average rate, or its connection is closed. A body sent a byte at a time never
 * ends, and Node's whole-request deadline is long enough for a large upload on a slow link.
 * One sweep every checkMs looks at the bodies still coming, so a request costs a set entry,
 * not a timer of its own; it leaves the set when its body has come, and at the next sweep
 * when its connection has gone first.
 */
function makebodywatch(deadlines: Readonly<Deadlines>): { watch(request: FastifyRequest): void; close(): void } {
  const watched = new Set<BodyWatch>();
  let timer: NodeJS.Timeout | undefined;
  const sweep = (): void => {
    const now = Date.now();
    for (const w of watched) {
      const raw = w.request.raw;
      const socket = raw.socket;
      if (raw.complete || socket.destroyed) {
        watched.delete(w);
        continue;
      }
      const late = now - w.started - deadlines.bodyGraceMs;
      if (late <= 0 || socket.bytesRead - w.from >= (deadlines.bodyBytesPerSecond * late) / 1000) continue;
      watched.delete(w);
      noterefusal(w.request, 'the body came too slowly');
      w.request.log.info({ bytes: socket.bytesRead - w.from, ms: now - w.started }, 'a body too slow, connection closed');
      socket.destroy();
    }
    if (watched.size === 0) {
      clearInterval(timer);
      timer = undefined;
    }
  };
  return {
    watch(request) {
      const raw = request.raw;
      const length = Number(raw.headers['content-length'] ?? 0);
      if (!(length > 0) && raw.headers['transfer-encoding'] === undefined) return;
      // An injected request (the tests') has no real connection to count on.
      if (typeof raw.socket.bytesRead !== 'number') return;
      const w = { request, started: Date.now(), from: raw.socket.bytesRead };
      watched.add(w);
      raw.once('end', () => watched.delete(w));
      timer ??= setInterval(sweep, deadlines.checkMs).unref();
    },
    close() {
      clearInterval(timer);
      watched.clear();
    },
  };
}

/**
 * Fastify as every route of this server runs on it: the request log, the reply compression,
 * the nosniff header, the body parsers within their limits and the refusal texts. The bench
 * measures its bare cost by serving one fixed reply on it.
 */
export async function makefastify(
  logRequests: boolean,
  logto?: { write(text: string): unknown },
  trustedproxies: readonly string[] = [],
  deadlines: Readonly<Deadlines> = DEADLINES,
  /** The guests' kept replies answered ahead of the framework, when given. */
  frontdoor?: Omit<FrontDoorOptions, 'logline'>,
): Promise<{ app: FastifyInstance; logstream: ReturnType<typeof makelogstream>; front?: FrontDoor }> {
  const logstream = makelogstream(logto);
  const requestlog = logRequests ? new RequestLog(logstream) : undefined;
  const httpoptions = { headersTimeout: deadlines.headersMs, requestTimeout: deadlines.requestMs, connectionsCheckingInterval: deadlines.checkMs };
  const front = frontdoor && makefrontdoor({ ...frontdoor, logline: requestlog && ((...line) => requestlog.line(...line)) });
  const app = Fastify({
    bodyLimit: LIMITS.fieldBytes,
    // Node's own deadlines for the headers and the whole request, looked at every checkMs;
    // Fastify's for an idle connection and a kept-alive one.
    http: httpoptions,
    requestTimeout: deadlines.requestMs,
    connectionTimeout: deadlines.idleMs,
    keepAliveTimeout: deadlines.keepAliveMs,
    // A client's address comes from X-Forwarded-For only when the hop that sent it is one of
    // the named proxies; anyone else's header is ignored, so no client picks its own address.
    trustProxy: trustedproxies.length > 0 ? [...trustedproxies] : false,
    logger: logRequests ? { level: 'info', stream: logstream } : false,
    ...(requestlog ? { logController: requestlog } : {}),
    // With the front door the server is made here, with the settings the framework gives its own.
    ...(front
      ? {
          serverFactory: ((handler) => {
            const server = http.createServer(httpoptions, front.handler(handler));
            server.keepAliveTimeout = deadlines.keepAliveMs;
            server.requestTimeout = deadlines.requestMs;
            server.setTimeout(deadlines.idleMs);
            return server;
          }) satisfies FastifyServerFactory<http.Server>,
        }
      : {}),
  });

  // Only the endpoint's replies are compressed on the fly (above 1 KB, for a client that
  // takes it): the files are stored compressed by the build, and pictures gain nothing.
  await app.register(compress, { global: false });

  const bodies = makebodywatch(deadlines);
  app.addHook('onRequest', (request, _reply, done) => {
    bodies.watch(request);
    done();
  });
  app.addHook('onClose', (_app, done) => {
    bodies.close();
    done();
  });

  // No reply of this server (endpoint, page or stored file) lets the browser guess its type.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    done();
  });

  await app.register(formbody, { bodyLimit: LIMITS.fieldBytes });
  await app.register(multipart, { limits: { fileSize: LIMITS.fileBytes, files: LIMITS.files, fields: LIMITS.fields } });

  // Bodies the endpoint cannot read are refused with a text, never a crash.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: LIMITS.fieldBytes }, (_req, _body, done) =>
    done(Object.assign(new Error('unsupported media type'), { statusCode: 415 }), undefined),
  );
  app.setErrorHandler((err: { statusCode?: number; message?: string }, request, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400;
    noterefusal(request, err.message ?? '');
    return reply.code(status).type('text/plain; charset=utf-8').send('Error: the request could not be read.');
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).type('text/plain; charset=utf-8').send('Error: not found.'));
  return { app, logstream, front };
}

export async function buildserver(
  config: ServerConfig,
  options: {
    table?: ReadonlyMap<string, ServiceEntry>;
    logto?: { write(text: string): unknown };
    /** False in a worker process: the first process brought the schema up to date. */
    migrate?: boolean;
  } = {},
): Promise<Orrivale> {
  fs.mkdirSync(config.dataDir, { recursive: true });
  const uploads = path.join(config.dataDir, 'uploads');
  for (const folder of UPLOAD_FOLDERS) fs.mkdirSync(path.join(uploads, folder), { recursive: true });

  const db = opendb(config.databaseUrl, path.join(config.dataDir, 'orrivale.sqlite'));
  if (options.migrate !== false) await migrate(db);
  const repos = makerepos(db);

  const { app, logstream, front } = await makefastify(config.logRequests, options.logto, config.trustedProxies, config.deadlines, {
    lists: repos.lists,
    publicUrl: config.publicUrl,
    trustsproxies: config.trustedProxies.length > 0,
    timeZone: config.timeZone,
  });

  const dispatch = makedispatcher({ table: options.table ?? servicetable, repos, config, front });
  const compressed = { compress: { threshold: COMPRESS_FROM_BYTES } };
  for (const url of ['/app', '/app/']) {
    app.post(url, { ...compressed, ...(front ? { preParsing: front.payload } : {}) }, dispatch);
    app.get(url, compressed, dispatch);
  }

  // The country lookup stand-in, in the geoPlugin reply's shape.
  app.get('/geo/json.gp', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify({ geoplugin_countryCode: config.geoCountry })),
  );

  // Screen pages: every page carries the page policy, in its head and as a header alike,
  // and learns the addresses of the country lookup and of the share page, and the community's
  // time zone, from the serving site.
  const policysources = { serviceurl: config.publicUrl, geourl: config.geoUrl };
  const csp = policyheader(policysources);
  const headpolicy = `<meta http-equiv="Content-Security-Policy" content="${attr(pagepolicy(policysources))}">`;
  // Pages are checked on every visit (no-cache) and answer 304 while unchanged.
  const pagecache = new Map<string, PageEntry>();
  const sendpage = (name: string, request: import('fastify').FastifyRequest, reply: import('fastify').FastifyReply) => {
    let page = pagecache.get(name);
    if (page === undefined) {
      const file = path.join(config.distDir, `${name}.html`);
      if (!/^[a-z0-9_]+$/.test(name) || !fs.existsSync(file)) return reply.callNotFound();
      let html = fs.readFileSync(file, 'utf8').replace(/<meta http-equiv="Content-Security-Policy" content="[^"]*">/, headpolicy);
      if (config.geoUrl !== '')
        html = html.replace('<meta name="orrivale-geo-url" content="">', `<meta name="orrivale-geo-url" content="${attr(config.geoUrl)}">`);
      if (config.claimMail !== '')
        html = html.replace('<meta name="orrivale-claim-mail" content="">', `<meta name="orrivale-claim-mail" content="${attr(config.claimMail)}">`);
      // The community's zone, in which every screen reads and writes dates and times as the server does.
      html = html.replace('<meta name="orrivale-tz" content="">', `<meta name="orrivale-tz" content="${attr(config.timeZone)}">`);
      if (config.shareUrl !== '')
        html = html.replace('<meta name="orrivale-share-url" content="">', `<meta name="orrivale-share-url" content="${attr(config.shareUrl)}">`);
      page = makepageentry(html);
      pagecache.set(name, page);
    }
    reply
      .header('Content-Security-Policy', csp)
      .header('Cache-Control', 'no-cache')
      .header('ETag', page.etag)
      .header('Vary', 'Accept-Encoding')
      .type('text/html; charset=utf-8');
    if (isfresh(request.headers['if-none-match'], page.etag)) return reply.code(304).send();
    const encoding = pickencoding(request.headers['accept-encoding']);
    if (encoding) reply.header('Content-Encoding', encoding);
    return reply.send(encoding ? page[encoding] : page.plain);
  };
  app.get('/', (request, reply) => sendpage('index', request, reply));
  app.get<{ Params: { page: string } }>('/:page', (request, reply) => {
    const m = /^([a-z0-9_]+)\.html$/.exec(request.params.page);
    if (!m?.[1]) return reply.callNotFound();
    return sendpage(m[1], request, reply);
  });

  // The share pages that shared links open: their Open Graph tags, nothing to run.
  const sharepages: Record<string, (siteroot: string, id: number) => Promise<string>> = {
    event: (siteroot, id) => eventsharepage(repos, siteroot, config.timeZone, id),
    // An online resource's tags only.
    resource: (siteroot, id) => resourcesharepage({ repos }, siteroot, id),
  };
  for (const [kind, page] of Object.entries(sharepages))
    app.get<{ Params: { id: string } }>(`/share/${kind}/:id`, async (request, reply) => {
      const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : 0;
      const siteroot = (config.publicUrl !== '' ? config.publicUrl : serviceurlof(request).serviceurl).replace('/app/', '/');
      return reply
        .header('Content-Security-Policy', SHARE_PAGE_POLICY)
        .type('text/html; charset=utf-8')
        .send(await page(siteroot, id));
    });

  // Hashed build files never change under their name; the build stores a .br and a .gz
  // beside each one, sent to the clients that take them.
  await app.register(fastifystatic, {
    root: path.join(config.distDir, 'assets'),
    prefix: '/assets/',
    maxAge: '365d',
    immutable: true,
    preCompressed: true,
    setHeaders: (res) => res.setHeader('Vary', 'Accept-Encoding'),
  });
  await app.register(fastifystatic, { root: config.imgsDir, prefix: '/imgs/', decorateReply: false, maxAge: '1d' });
  await app.register(fastifystatic, {
    root: uploads,
    prefix: '/uploads/',
    decorateReply: false,
    maxAge: '1d',
  });

  app.addHook('onClose', async () => {
    logstream.flush();
    await db.close();
  });
  return { app, db, repos, config };
}
