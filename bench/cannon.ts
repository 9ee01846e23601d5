// autocannon kept running in a process of its own, taking one load run at a time over the IPC
// channel: a bench of many short rows then pays autocannon's start once, not a second or two
// a row on a busy machine. The runs and their figures are those of runload (load.ts).
import { createRequire } from 'node:module';
import { checkloopback, loadfigures, startchild, type AutocannonJson, type LoadOptions, type LoadResult } from './load';

interface Job {
  url: string;
  body: string;
  options: LoadOptions;
}

type Autocannon = (options: {
  url: string;
  method: 'POST';
  connections: number;
  duration: number;
  headers: Record<string, string>;
  body: string;
}) => Promise<AutocannonJson>;

function headers(options: LoadOptions): Record<string, string> {
  const out: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  for (const h of options.headers ?? []) {
    const at = h.indexOf('=');
    out[h.slice(0, at)] = h.slice(at + 1);
  }
  return out;
}

if (process.send) {
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
  process.on('message', (job: Job) => {
    void autocannon({
      url: job.url,
      method: 'POST',
      connections: job.options.connections,
      duration: job.options.seconds,
      headers: headers(job.options),
      body: job.body,
    }).then((r) => process.send?.(loadfigures(r, job.options)));
  });
  process.on('disconnect', () => process.exit(0));
  process.send({ ready: true });
}

export interface Cannon {
  run(url: string, body: string, options: LoadOptions): Promise<LoadResult>;
  close(): Promise<void>;
}

/** The load process; runs are sent one at a time. */
export async function startcannon(): Promise<Cannon> {
  const child = await startchild<{ ready: boolean }>('cannon.ts');
  return {
    run: async (url, body, options) => {
      checkloopback(url);
      return (await child.ask({ url, body, options })) as LoadResult;
    },
    close: () => child.close(),
  };
}
