// Demo content for a newcomer. Each subsystem's step runs when that subsystem's own tables
// are still empty and the demo users exist, so a data folder made before a subsystem was
// built gains its demo content at the next start, and a community's real data is left alone.
import type { ServerConfig } from '../config';
import type { Repos } from '../db/repos';
import { seedshell, seedshellusers } from './shell';
import { finddemousers, seedaccounts } from './accounts';
import { seedresources } from './resources';
import { seedqanda } from './qanda';
import { seedevents } from './events';
import { seedchatrooms } from './chatrooms';
import { seedmoments } from './moments';
import { seedtiddlebook } from './tiddlebook';

/** The ids of what the seed made, by the short names the steps give them. */
export interface SeedIds {
  users: Record<string, number>;
  groups: Record<string, number>;
  resources: Record<string, number>;
  questions: Record<string, number>;
  /** Chat rooms by name, for the moments of the people in a room. */
  rooms: Record<string, number>;
}

export interface SeedContext {
  repos: Repos;
  config: ServerConfig;
  ids: SeedIds;
}

export interface SeedStep {
  /** The subsystem's own tables: the step runs only while all of them are empty. */
  tables: readonly string[];
  run: (ctx: SeedContext) => Promise<void>;
}

/** In building order; each later subsystem appends its step. */
export const SEED_STEPS: readonly SeedStep[] = [
  { tables: ['ocwords', 'tag_catalogue'], run: seedshell },
  { tables: ['kids', 'interest_tags', 'user_groups', 'group_members'], run: seedshellusers },
  { tables: ['resource_categories', 'resources'], run: seedresources },
  { tables: ['questions', 'answers'], run: seedqanda },
  { tables: ['events', 'event_registrations', 'event_notices', 'event_comments', 'event_bookmarks'], run: seedevents },
  { tables: ['chatrooms', 'chatroom_messages'], run: seedchatrooms },
  { tables: ['moments', 'moment_replies', 'space_follows'], run: seedmoments },
  { tables: ['milestones', 'posts'], run: seedtiddlebook },
];

/** Seeds what is missing; returns the demo accounts' lines when it made them now. */
export async function seeddemo(repos: Repos, config: ServerConfig, steps: readonly SeedStep[] = SEED_STEPS): Promise<string[]> {
  const ctx: SeedContext = { repos, config, ids: { users: {}, groups: {}, resources: {}, questions: {}, rooms: {} } };
  let credentials: string[] = [];
  if (await repos.seed.tablesempty(['users'])) {
    const made = await seedaccounts(repos, config);
    ctx.ids.users = { ...made.ids };
    credentials = made.credentials;
  } else {
    const found = await finddemousers(repos);
    if (!found) return [];
    ctx.ids.users = found;
  }
  for (const step of steps) if (await repos.seed.tablesempty(step.tables)) await step.run(ctx);
  return credentials;
}
