// Settings, read from the environment with documented defaults (see README).
import path from 'node:path';
import { checktimezone, DEFAULT_TIME_ZONE } from './localtime';
import { ispostgresurl } from './db/executor';

/**
 * How long a client may take, so that a slow or stalled one cannot hold connections open.
 * The body's floor is set for the largest upload (a 5 MB video) on a slow phone link: at
 * 16 KB/s it takes about 5 minutes, well inside both the floor and the whole request's deadline.
 */
export interface Deadlines {
  /** A request's headers must all have arrived within this. */
  headersMs: number;
  /** The whole request, body and all, must have arrived within this. */
  requestMs: number;
  /** A kept-alive connection with no request is closed after this. */
  keepAliveMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleMs: number;
  /** After this much time a body must keep arriving at `bodyBytesPerSecond` on average, or its connection is closed. */
  bodyGraceMs: number;
  bodyBytesPerSecond: number;
  /** How often the deadlines are looked at. */
  checkMs: number;
}

export const DEADLINES: Readonly<Deadlines> = {
  headersMs: 20_000,
  requestMs: 15 * 60_000,
  keepAliveMs: 5_000,
  idleMs: 60_000,
  bodyGraceMs: 15_000,
  bodyBytesPerSecond: 2048,
  checkMs: 1_000,
};

export interface ServerConfig {
  port: number;
  host: string;
  /** The data folder: the SQLite file, uploads and the mail outbox live here. */
  dataDir: string;
  /** A postgres:// address to store everything in PostgreSQL; "" keeps the SQLite file in the data folder. */
  databaseUrl: string;
  /** How many app processes serve the one port (more than one needs PostgreSQL). */
  workers: number;
  /** Addresses (or CIDR ranges) of the reverse proxies whose X-Forwarded-For names the client; none by default. */
  trustedProxies: string[];
  /** The service base URL that the start-up reply hands out; "" means the serving origin + "/app/". */
  publicUrl: string;
  /** The country lookup address the app uses; "" means the local stand-in. */
  geoUrl: string;
  /** What the local country stand-in answers. */
  geoCountry: string;
  smtpUrl: string;
  /** The sender of outgoing mail. */
  mailFrom: string;
  fbGraphUrl: string;
  /** The Facebook app the phone's login plugin signs in with; "" means Facebook login is not offered. */
  fbAppId: string;
  /** The Facebook app secret; when set, token checks carry its proof. */
  fbAppSecret: string;
  claimMail: string;
  shareUrl: string;
  /** Folder of the built app. */
  distDir: string;
  /** Folder of the app's pictures. */
  imgsDir: string;
  /** scrypt cost as a power of two (17 in production; tests may lower it). */
  scryptLogN: number;
  /** The longest delay of a login answer for an e-mail under attack from other addresses. */
  loginDelayCapMs: number;
  /** The most chat messages one user may post in 10 seconds (more than a person types). */
  chatPostLimit: number;
  /** Seeds demo content into an empty database (by default only when listening on loopback). */
  seed: boolean;
  /** Logs each request line (never bodies or tokens). */
  logRequests: boolean;
  /** The one zone in which posted dates are read and date texts are written. */
  timeZone: string;
  deadlines: Deadlines;
}

const root = path.resolve(import.meta.dirname, '..');

/** True for an address that only this machine reaches. */
export function isloopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h) || /^::ffff:127(\.\d{1,3}){3}$/.test(h);
}

export function loadconfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const host = overrides.host ?? env.HOST ?? '127.0.0.1';
  const config: ServerConfig = {
    port: Number(env.PORT ?? 8080),
    host,
    dataDir: path.resolve(env.ORRIVALE_DATA ?? './data'),
    databaseUrl: (env.ORRIVALE_DATABASE_URL ?? '').trim(),
    workers: Number(env.ORRIVALE_WORKERS ?? 1),
    trustedProxies: (env.ORRIVALE_TRUSTED_PROXIES ?? '')
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== ''),
    publicUrl: env.ORRIVALE_PUBLIC_URL ?? '',
    geoUrl: env.ORRIVALE_GEO_URL ?? '',
    geoCountry: env.ORRIVALE_GEO_COUNTRY ?? 'SG',
    smtpUrl: env.ORRIVALE_SMTP_URL ?? '',
    mailFrom: env.ORRIVALE_MAIL_FROM ?? 'Orrivale <no-reply@orrivale.example>',
    fbGraphUrl: env.ORRIVALE_FB_GRAPH_URL ?? 'https://graph.facebook.com',
    fbAppId: (env.ORRIVALE_FB_APP_ID ?? '').trim(),
    fbAppSecret: env.ORRIVALE_FB_APP_SECRET ?? '',
    claimMail: env.ORRIVALE_CLAIM_MAIL ?? 'claims@orrivale.example',
    shareUrl: env.ORRIVALE_SHARE_URL ?? 'https://www.facebook.com/sharer/sharer.php',
    distDir: path.resolve(env.ORRIVALE_DIST ?? path.join(root, 'dist')),
    imgsDir: path.join(root, 'app', 'imgs'),
    scryptLogN: Number(env.ORRIVALE_SCRYPT_LOGN ?? 17),
    loginDelayCapMs: 4000,
    chatPostLimit: 20,
    // Demo accounts with a printed password are for this machine's own user.
    seed: (env.ORRIVALE_SEED ?? (isloopback(host) ? 'Y' : 'N')) !== 'N',
    logRequests: (env.ORRIVALE_LOG ?? 'Y') !== 'N',
    timeZone: env.ORRIVALE_TZ ?? DEFAULT_TIME_ZONE,
    deadlines: { ...DEADLINES },
  };
  const merged = { ...config, ...overrides };
  checktimezone(merged.timeZone);
  checkstore(merged);
  return merged;
}

/** The store settings, checked before anything opens: a wrong one stops the start-up, saying why. */
function checkstore(config: ServerConfig): void {
  if (config.databaseUrl !== '' && !ispostgresurl(config.databaseUrl))
    throw new Error('ORRIVALE_DATABASE_URL must be a postgres:// (or postgresql://) address, or unset for the SQLite file');
  if (!Number.isInteger(config.workers) || config.workers < 1 || config.workers > 64) throw new Error('ORRIVALE_WORKERS must be a whole number from 1 to 64');
  if (config.workers > 1 && config.databaseUrl === '')
    throw new Error('ORRIVALE_WORKERS above 1 needs PostgreSQL (ORRIVALE_DATABASE_URL): the SQLite file takes one writing process');
}
