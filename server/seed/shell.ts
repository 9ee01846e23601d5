import type { Repos } from '../db/repos';

/** A short starting list; the community's moderators extend it. */
export const DEMO_OCWORDS = ['idiot', 'stupid', 'damn', 'scam', 'shut up'];

export async function seedshell(repos: Repos): Promise<void> {
  await repos.shell.replaceocwords(DEMO_OCWORDS);
}
