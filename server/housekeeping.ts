// The server's own upkeep, at start and then every hour, in one process only (the first, when
// several serve): editor pictures that no saved text took up go a day after their upload, and
// login counters and sessions that no longer count anything (past every window; past 180 days
// from the login or 30 idle days) are forgotten, so neither table
// grows with every address and login there ever was.
import type { FastifyBaseLogger } from 'fastify';
import type { ServerConfig } from './config';
import type { Repos } from './db/repos';
import { nowseconds } from './db/executor';
import { sweeppictures } from './pictures';
import { LONGEST_WINDOW } from './auth/ratelimit';
import { SESSION_IDLE_SECONDS, SESSION_MAX_SECONDS } from './auth/sessions';

export async function keephouse(server: { repos: Repos; config: ServerConfig; log: FastifyBaseLogger }, now: number = nowseconds()): Promise<void> {
  const pictures = await sweeppictures(server, now);
  if (pictures.removed > 0) server.log.info(pictures, 'unused editor pictures removed');
  const forgotten = await server.repos.accounts.forgetexpired(now - LONGEST_WINDOW, {
    begunbefore: now - SESSION_MAX_SECONDS,
    usedbefore: now - SESSION_IDLE_SECONDS,
  });
  if (forgotten.limits + forgotten.sessions > 0) server.log.info(forgotten, 'expired counters and sessions forgotten');
}

/** Keeps house at start and then every hour, for the life of the process; gives the stop. */
export function starthousekeeping(server: { repos: Repos; config: ServerConfig; log: FastifyBaseLogger }): () => void {
  const run = () => void keephouse(server).catch((err: unknown) => server.log.error({ err }, 'housekeeping failed'));
  run();
  const timer = setInterval(run, 60 * 60 * 1000);
  timer.unref();
  return () => clearInterval(timer);
}
