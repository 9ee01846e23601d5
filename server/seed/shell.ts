import { nowseconds } from '../db/executor';
import { currentyear } from '../localtime';
import type { SeedContext } from './index';

/** A short starting list; the community's moderators extend it. */
export const DEMO_OCWORDS = ['idiot', 'stupid', 'damn', 'scam', 'shut up'];

/** Tags the community has used, for the panel's tag search. */
export const DEMO_TAGS = [
  'reading', 'swimming', 'music', 'piano', 'art', 'drawing', 'science', 'coding', 'football',
  'sleep', 'picky eating', 'toddler', 'preschool', 'homework', 'outdoor play', 'screen time',
  'bilingual', 'chinese', 'math', 'dance', 'lego', 'nature', 'shy', 'sports',
];

export async function seedshell({ repos }: SeedContext): Promise<void> {
  await repos.shell.replaceocwords(DEMO_OCWORDS);
  const now = nowseconds();
  for (const tag of DEMO_TAGS) await repos.tags.notetag(tag, now);
}

/** The demo parents' children, interest tags and groups, which the filter panel shows. */
export async function seedshellusers(ctx: SeedContext): Promise<void> {
  const { repos } = ctx;
  const { mei, arjun, sofia } = ctx.ids.users;
  if (mei === undefined || arjun === undefined || sofia === undefined) return;
  const now = nowseconds();
  const year = currentyear(ctx.config.timeZone, now);
  await repos.tiddlebook.addkid({ userid: mei, name: 'Lily', yob: year - 4, gender: 'F', now });
  await repos.tiddlebook.addkid({ userid: mei, name: 'Ethan', yob: year - 7, gender: 'M', now });
  await repos.tiddlebook.addkid({ userid: arjun, name: 'Kavya', yob: year - 2, gender: 'F', now });
  await repos.tiddlebook.replaceinteresttags(mei, ['reading', 'swimming', 'music']);
  await repos.tiddlebook.replaceinteresttags(arjun, ['science', 'football']);
  const readers = await repos.groups.creategroup({ ownerid: mei, title: 'Bedtime Readers', description: 'Parents who read aloud every night.', now });
  const dads = await repos.groups.creategroup({ ownerid: arjun, title: 'Weekend Dads', description: 'Outings for dads and kids.', open: '0', now });
  const playdates = await repos.groups.creategroup({ ownerid: sofia, title: 'KL Playdates', description: 'Playdates around Kuala Lumpur.', now });
  Object.assign(ctx.ids.groups, { readers, dads, playdates });
  await repos.groups.addmember(dads, mei, 'member', now);
  await repos.groups.addmember(readers, sofia, 'pending', now);
}
