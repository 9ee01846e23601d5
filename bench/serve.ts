// A bench server in a process of its own, as `npm start` runs it: the real server with the
// request log on (written to wherever the parent points standard output), the demo
// community, the bench's parents and a given number of questions. It tells the parent its
// port and the bench accounts over the IPC channel, then serves until it is killed.
// Settings (from the parent): BENCH_DIST, BENCH_QUESTIONS, BENCH_SCRYPT_LOGN, and BENCH_LISTS=1 to seed
// every list's table at the questions' number too, for profiling a list under load.
import { starttestserver } from '../server/testing';
import { seeddemo } from '../server/seed/index';
import { seedbenchusers, seedquestions } from './bulkseed';

export interface ServeInfo {
  port: number;
  questions: number;
  cheap: { email: string; password: string };
}

const server = await starttestserver({
  distDir: process.env.BENCH_DIST ?? '',
  scryptLogN: Number(process.env.BENCH_SCRYPT_LOGN ?? 17),
  seed: true,
  logRequests: true,
});
await seeddemo(server.repos, server.config);
const users = await seedbenchusers(server, 500);
const questions = Number(process.env.BENCH_QUESTIONS ?? 1000);
await seedquestions(server, users.ids, questions);
if (process.env.BENCH_LISTS === '1') await (await import('./listseed')).seedlists(server, users.ids, questions);
await server.app.listen({ port: 0, host: '127.0.0.1' });
const address = server.app.server.address();
const info: ServeInfo = { port: typeof address === 'object' && address ? address.port : 0, questions, cheap: users.cheap };
process.send?.(info);
process.on('disconnect', () => void server.cleanup().then(() => process.exit(0)));
