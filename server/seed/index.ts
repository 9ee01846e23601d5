// Demo content for a newcomer: seeded once, into an empty database.
import type { ServerConfig } from '../config';
import type { Repos } from '../db/repos';
import { seedshell, seedshellusers } from './shell';
import { seedaccounts, type DemoUsers } from './accounts';
import { seedresources } from './resources';
import { seedqanda } from './qanda';

export interface SeedContext {
  repos: Repos;
  config: ServerConfig;
  users: DemoUsers;
}

/** Each subsystem adds its records here, in building order. */
const later: Array<(ctx: SeedContext) => Promise<void>> = [seedshellusers, seedresources, seedqanda];

export async function seeddemo(repos: Repos, config: ServerConfig): Promise<string[]> {
  if ((await repos.accounts.countusers()) > 0) return [];
  await seedshell(repos);
  const users = await seedaccounts(repos, config);
  const ctx: SeedContext = { repos, config, users };
  for (const step of later) await step(ctx);
  return users.credentials;
}
