// Throughput and latency of one service under load, beside a bare node:http server that
// answers a fixed JSON of the same size. The server, the bare server and autocannon each run
// in a process of their own, so none shares another's event loop; traffic stays on loopback
// and every run is bounded in time.
import { execFile, fork } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const AUTOCANNON = path.resolve(import.meta.dirname, '..', 'node_modules', 'autocannon', 'autocannon.js');

export interface LoadOptions {
  connections: number;
  seconds: number;
  /** Extra request headers, "name=value". */
  headers?: string[];
}

export interface LoadResult {
  rps: number;
  /** Mean round trip, from the closed loop: connections / req/s (the percentiles are whole ms). */
  mean: number;
  p50: number;
  p99: number;
  requests: number;
  /** Errors, time-outs and non-2xx replies together. */
  failures: number;
}

export interface AutocannonJson {
  requests: { total: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}

/** Loopback only: the bench never sends load anywhere else. */
export function checkloopback(url: string): void {
  const host = new URL(url).hostname;
  if (host !== '127.0.0.1' && host !== 'localhost' && host !== '[::1]') throw new Error(`load is sent to loopback only, not ${host}`);
}

/** autocannon's figures as the bench reads them. */
export function loadfigures(r: AutocannonJson, options: LoadOptions): LoadResult {
  return {
    rps: r.requests.total / options.seconds,
    mean: r.requests.total > 0 ? (options.connections * options.seconds * 1000) / r.requests.total : 0,
    p50: r.latency.p50,
    p99: r.latency.p99,
    requests: r.requests.total,
    failures: r.errors + r.timeouts + r.non2xx,
  };
}

export function runload(url: string, body: string, options: LoadOptions): Promise<LoadResult> {
  checkloopback(url);
  const args = [
    AUTOCANNON,
    '-j',
    '-n',
    '-c',
    String(options.connections),
    '-d',
    String(options.seconds),
    '-m',
    'POST',
    '-H',
    'content-type=application/x-www-form-urlencoded',
    ...(options.headers ?? []).flatMap((h) => ['-H', h]),
    '-b',
    body,
    url,
  ];
  return new Promise((resolve, reject) => {
    execFile(process.execPath, args, { timeout: (options.seconds + 30) * 1000, maxBuffer: 16 * 1024 * 1024 }, (err, stdout) => {
      if (err) return reject(err);
      resolve(loadfigures(JSON.parse(stdout) as AutocannonJson, options));
    });
  });
}

export interface Child<T> {
  info: T;
  /** Sends a message and waits for the child's answer. */
  ask(message: object): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * Starts a bench module in a process of its own (TypeScript through tsx), its standard output
 * thrown away (the request log is still written, as `npm start` writes it), and waits for the
 * first message it sends.
 */
export function startchild<T>(module: string, env: Record<string, string> = {}): Promise<Child<T>> {
  const child = fork(path.resolve(import.meta.dirname, module), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', fs.openSync('/dev/null', 'w'), 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`${module} stopped (${code}) before it was ready`)));
    child.once('message', (info) => {
      child.removeAllListeners('exit');
      resolve({
        info: info as T,
        ask: (message) =>
          new Promise((answer) => {
            child.once('message', answer);
            child.send(message);
          }),
        close: () =>
          new Promise<void>((done) => {
            child.once('exit', () => done());
            child.disconnect();
          }),
      });
    });
  });
}

/** A JSON text of exactly `bytes` bytes (at least 12), the reference servers' reply. */
export function fixedjson(bytes: number): string {
  const shell = '{"pad":""}';
  return `{"pad":"${'x'.repeat(Math.max(0, bytes - shell.length))}"}`;
}

export interface Bare {
  url: string;
  setsize(bytes: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * A reference server in its own process, so it never shares a CPU's time with the bench:
 * the bare node:http server, or the framework's floor (`floor.ts`).
 */
export async function startbare(module = 'bare.ts'): Promise<Bare> {
  const child = await startchild<{ port: number }>(module);
  return {
    url: `http://127.0.0.1:${child.info.port}/app/`,
    setsize: async (bytes) => {
      await child.ask({ size: bytes });
    },
    close: () => child.close(),
  };
}

/** Posts to a running server over loopback; a reply that reports a failure stops the bench. */
export async function post(base: string, code: string, body: string, token = ''): Promise<string> {
  const res = await fetch(`${base}/app/?sp=${code}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token !== '' ? { authorization: `Bearer ${token}` } : {}) },
    body,
  });
  const text = await res.text();
  if (!res.ok || text.startsWith('Error') || text.includes('"Error')) throw new Error(`service ${code} failed: ${text.slice(0, 200)}`);
  return text;
}
