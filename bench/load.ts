// Throughput and latency of one service under load, beside a bare node:http server that
// answers a fixed JSON of the same size. The load comes from autocannon in a second
// process, so it never shares the server's event loop; traffic stays on loopback and
// every run is bounded in time.
import { execFile } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const AUTOCANNON = path.resolve(import.meta.dirname, '..', 'node_modules', 'autocannon', 'autocannon.js');

export interface LoadOptions {
  connections: number;
  seconds: number;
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

interface AutocannonJson {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}

/** Loopback only: the bench never sends load anywhere else. */
function checkloopback(url: string): void {
  const host = new URL(url).hostname;
  if (host !== '127.0.0.1' && host !== 'localhost' && host !== '[::1]') throw new Error(`load is sent to loopback only, not ${host}`);
}

export function runload(url: string, body: string, options: LoadOptions): Promise<LoadResult> {
  checkloopback(url);
  const args = [AUTOCANNON, '-j', '-n', '-c', String(options.connections), '-d', String(options.seconds), '-m', 'POST',
    '-H', 'content-type=application/x-www-form-urlencoded', '-b', body, url];
  return new Promise((resolve, reject) => {
    execFile(process.execPath, args, { timeout: (options.seconds + 30) * 1000, maxBuffer: 16 * 1024 * 1024 }, (err, stdout) => {
      if (err) return reject(err);
      const r = JSON.parse(stdout) as AutocannonJson;
      resolve({
        rps: r.requests.total / options.seconds,
        mean: r.requests.total > 0 ? (options.connections * options.seconds * 1000) / r.requests.total : 0,
        p50: r.latency.p50,
        p99: r.latency.p99,
        requests: r.requests.total,
        failures: r.errors + r.timeouts + r.non2xx,
      });
    });
  });
}

/** A JSON text of exactly `bytes` bytes (at least 12). */
export function fixedjson(bytes: number): string {
  const shell = '{"pad":""}';
  return `{"pad":"${'x'.repeat(Math.max(0, bytes - shell.length))}"}`;
}

export interface Bare {
  url: string;
  setsize(bytes: number): void;
  close(): Promise<void>;
}

/** The reference: node:http reading the body and answering a fixed JSON, nothing else. */
export async function startbare(): Promise<Bare> {
  let reply = Buffer.from(fixedjson(2));
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': reply.length });
      res.end(reply);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/app/`,
    setsize(bytes) {
      reply = Buffer.from(fixedjson(bytes));
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
