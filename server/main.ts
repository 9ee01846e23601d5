// Starts Orrivale: the app, the endpoint and the uploads on one local port. With
// ORRIVALE_WORKERS above 1 (PostgreSQL only) this first process brings the schema up to date,
// seeds and keeps house, and that many worker processes share the port and serve.
import cluster from 'node:cluster';
import { isloopback, loadconfig, type ServerConfig } from './config';
import { buildserver, type Orrivale } from './app';
import { seeddemo } from './seed/index';
import { starthousekeeping } from './housekeeping';

let config: ServerConfig;
try {
  config = loadconfig();
} catch (err) {
  console.error(`Error: ${(err as Error).message}`);
  process.exit(1);
}

// Serving others without a public address, the site's own links (pictures, share pages) are
// built from each request's Host header, which a client chooses.
if (cluster.isPrimary && !isloopback(config.host) && config.publicUrl === '')
  console.warn("Note: ORRIVALE_PUBLIC_URL is not set, so the site's own addresses come from each request's Host header; set it to the public address.");

const stops: Array<() => Promise<unknown> | void> = [];
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void Promise.all(stops.map((stop) => stop())).then(() => process.exit(0));
  });
}

async function prepare(): Promise<Orrivale> {
  const server = await buildserver(config);
  if (config.seed) {
    const seeded = await seeddemo(server.repos, config);
    // On standard error with the other start-up notes: standard output is the request log's
    // stream, which a log collector keeps.
    if (seeded.length > 0) console.error(['Seeded demo content. Demo accounts (e-mail / password):', ...seeded.map((line) => `  ${line}`)].join('\n'));
  }
  stops.push(starthousekeeping({ ...server, log: server.app.log }));
  return server;
}

async function serve(server: Orrivale): Promise<void> {
  stops.push(() => server.app.close());
  await server.app.listen({ port: config.port, host: config.host });
  const address = server.app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  const host = config.host === '0.0.0.0' ? '127.0.0.1' : config.host;
  console.log(`Orrivale is running at http://${host}:${port}/${cluster.isWorker ? ` (process ${process.pid})` : ''}`);
}

/** A start-up that fails says why in one line (never the store address, which may hold a password) and stops. */
function stopwith(err: unknown): never {
  const e = err as { message?: string; code?: string };
  const store =
    config.databaseUrl !== '' && /^(ECONN|ENOTFOUND|EAI_AGAIN|28|3D)/.test(e.code ?? '') ? ' (the PostgreSQL database of ORRIVALE_DATABASE_URL)' : '';
  console.error(`Error: Orrivale could not start${store}: ${e.message ?? String(err)}`);
  process.exit(1);
}

if (config.workers === 1) {
  await prepare().then(serve).catch(stopwith);
} else if (cluster.isPrimary) {
  const server = await prepare().catch(stopwith);
  stops.push(() => server.app.close());
  let stopping = false;
  // On a stop the workers finish what they are answering before this process goes (at most 10 s).
  stops.unshift(() => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);
    const ended = workers.map((w) => new Promise((resolve) => w.once('exit', resolve)));
    for (const worker of workers) worker.kill('SIGTERM');
    return Promise.race([Promise.all(ended), new Promise((resolve) => setTimeout(resolve, 10_000).unref())]);
  });
  const started = new Set<number>();
  cluster.on('listening', (worker) => started.add(worker.id));
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    // A worker that never served stopped on its start-up: a second one would too.
    if (!started.has(worker.id)) {
      console.error(`Error: an app process stopped while starting (${signal ?? code}); stopping.`);
      process.exit(1);
    }
    console.error(`An app process stopped (${signal ?? code}); starting another.`);
    cluster.fork();
  });
  for (let i = 0; i < config.workers; i += 1) cluster.fork();
} else {
  await buildserver(config, { migrate: false }).then(serve).catch(stopwith);
}
