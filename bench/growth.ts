// Time per request at two sizes of the community, measured in-process (no network), one
// request at a time, so the figure is the server's own work. The two sizes are timed in
// turn, request by request and in alternating order, so neither gets more warm-up than the
// other; each request takes the next of a set of bodies (random pages, random questions),
// so no single hot row is all that is timed.
import type { Orrivale } from '../server/app';

export interface Timing {
  /** Median milliseconds per request. */
  ms: number;
  requests: number;
}

/** Posts a form body to a service code in-process; a reply that reports a failure stops the bench. */
export async function callservice(server: Orrivale, code: string, body: string, token = ''): Promise<string> {
  const res = await server.app.inject({
    method: 'POST',
    url: `/app/?sp=${code}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token !== '' ? { authorization: `Bearer ${token}` } : {}) },
    payload: body,
  });
  if (res.statusCode !== 200 || res.body.startsWith('Error') || res.body.includes('"Error'))
    throw new Error(`service ${code} failed: ${res.body.slice(0, 200)}`);
  return res.body;
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export interface Side {
  server: Orrivale;
  /** The bodies to post in turn. */
  bodies: readonly string[];
  /** A session to post as: a logged-in list is built on every request, never served from the guests' reply cache. */
  token?: string;
}

/** Times one service on two servers in turn: A B, B A, A B ... after a few untimed rounds. */
export async function timepair(code: string, a: Side, b: Side, requests: number): Promise<[Timing, Timing]> {
  const times: [number[], number[]] = [[], []];
  const sides = [a, b] as const;
  const warmup = Math.min(20, requests);
  for (let i = 0; i < warmup + requests; i += 1) {
    const order = i % 2 === 0 ? [0, 1] : [1, 0];
    for (const s of order) {
      const side = sides[s] as Side;
      const body = side.bodies[i % side.bodies.length] ?? '';
      const start = performance.now();
      await callservice(side.server, code, body, side.token);
      if (i >= warmup) times[s]?.push(performance.now() - start);
    }
  }
  return [
    { ms: median(times[0]), requests },
    { ms: median(times[1]), requests },
  ];
}
