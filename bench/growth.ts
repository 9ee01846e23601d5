// Time per request of one service, measured in-process (no network), one request at a
// time, so the figure is the server's own work at the current size of the data.
import type { Orrivale } from '../server/app';

export interface Timing {
  /** Median milliseconds per request. */
  ms: number;
  requests: number;
}

/** Posts a form body to a service code in-process; a reply that reports a failure stops the bench. */
export async function callservice(server: Orrivale, code: string, body: string): Promise<string> {
  const res = await server.app.inject({
    method: 'POST',
    url: `/app/?sp=${code}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body,
  });
  if (res.statusCode !== 200 || res.body.startsWith('Error') || res.body.includes('"Error')) throw new Error(`service ${code} failed: ${res.body.slice(0, 200)}`);
  return res.body;
}

export async function timeservice(server: Orrivale, code: string, body: string, requests: number): Promise<Timing> {
  for (let i = 0; i < Math.min(20, requests); i += 1) await callservice(server, code, body);
  const times: number[] = [];
  for (let i = 0; i < requests; i += 1) {
    const start = performance.now();
    await callservice(server, code, body);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)] ?? 0, requests };
}
