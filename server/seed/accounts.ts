import type { ServerConfig } from '../config';
import type { Repos } from '../db/repos';
import { hashpassword } from '../auth/passwords';
import { nowseconds } from '../db/executor';

export interface DemoUsers {
  /** Demo user ids by short name. */
  ids: Record<string, number>;
  credentials: string[];
}

export const DEMO_PASSWORD = 'orrivale123';

const people = [
  { key: 'mei', name: 'Mei Tan', email: 'mei@example.com', country: 'SG' },
  { key: 'arjun', name: 'Arjun Rao', email: 'arjun@example.com', country: 'SG' },
  { key: 'sofia', name: 'Sofia Lim', email: 'sofia@example.com', country: 'MY' },
  { key: 'daniel', name: 'Daniel Ong', email: 'daniel@example.com', country: 'SG' },
];

/** The demo users of an earlier start by short name, or null unless every one of them is there. */
export async function finddemousers(repos: Repos): Promise<Record<string, number> | null> {
  const ids: Record<string, number> = {};
  for (const p of people) {
    const user = await repos.accounts.getuserbyemail(p.email);
    if (!user) return null;
    ids[p.key] = user.id;
  }
  return ids;
}

export async function seedaccounts(repos: Repos, config: ServerConfig): Promise<DemoUsers> {
  const ids: Record<string, number> = {};
  const credentials: string[] = [];
  for (const p of people) {
    // Each account gets its own salt, so one cracked hash tells nothing of the others.
    const hash = await hashpassword(DEMO_PASSWORD, config.scryptLogN);
    ids[p.key] = await repos.accounts.createuser({ email: p.email, name: p.name, password_hash: hash, country: p.country, created_at: nowseconds() });
    credentials.push(`${p.email} / ${DEMO_PASSWORD}`);
  }
  // One block, so the block list has something to show: Sofia has blocked Daniel.
  if (ids.sofia && ids.daniel) await repos.accounts.addblock(ids.sofia, ids.daniel, nowseconds());
  return { ids, credentials };
}
