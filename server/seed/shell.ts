/*
 * Seeds the community's word list and tags, then the demo parents' children, interest tags and
 * groups. The first step needs no users; the second reads their ids from the shared context and
 * writes nothing if mei, arjun or sofia is missing. It then passes its own time on to the group
 * step, so children and groups are dated from one moment. The group step records each new group's
 * id in the context under its key, and stops with an error when a user it names does not exist.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { nowseconds } from '../db/executor';
import { storeupload } from '../uploads';
import { currentyear } from '../localtime';
import type { SeedContext } from './index';

/** A short starting list; the community's moderators extend it. */
export const DEMO_OCWORDS = ['idiot', 'stupid', 'damn', 'scam', 'shut up'];

/** Tags the community has used, for the panel's tag search. */
export const DEMO_TAGS = [
  'reading',
  'swimming',
  'music',
  'piano',
  'art',
  'drawing',
  'science',
  'coding',
  'football',
  'sleep',
  'picky eating',
  'toddler',
  'preschool',
  'homework',
  'outdoor play',
  'screen time',
  'bilingual',
  'chinese',
  'math',
  'dance',
  'lego',
  'nature',
  'shy',
  'sports',
];

/**
 * Needs nothing from the context but the repositories, so it can run before there are users.
 */
export async function seedshell({ repos }: SeedContext): Promise<void> {
  await repos.shell.replaceocwords(DEMO_OCWORDS);
  const now = nowseconds();
  // Some of these tags, such as 'reading', are noted again when the demo resources are seeded, so
  // noting a tag must bear repetition.
  for (const tag of DEMO_TAGS) await repos.tags.notetag(tag, now);
}

/** The demo parents' children, interest tags and groups, which the filter panel and the group screens show. */
export async function seedshellusers(ctx: SeedContext): Promise<void> {
  // Daniel is not among the users checked here, though several groups name him; without him the
  // group step throws.
  const { repos } = ctx;
  const { mei, arjun, sofia } = ctx.ids.users;
  if (mei === undefined || arjun === undefined || sofia === undefined) return;
  const now = nowseconds();
  const year = currentyear(ctx.config.timeZone, now);
  // Birth years are counted back from the current year in the configured time zone, so the
  // children keep their ages whenever the seed runs: in 2030 Lily's year of birth would be 2026.
  await repos.tiddlebook.addkid({ userid: mei, name: 'Lily', yob: year - 4, gender: 'F', now });
  await repos.tiddlebook.addkid({ userid: mei, name: 'Ethan', yob: year - 7, gender: 'M', now });
  await repos.tiddlebook.addkid({ userid: arjun, name: 'Kavya', yob: year - 2, gender: 'F', now });
  await repos.tiddlebook.replaceinteresttags(mei, ['reading', 'swimming', 'music']);
  await repos.tiddlebook.replaceinteresttags(arjun, ['science', 'football']);
  await seedgroups(ctx, now);
}

/** The demo groups: every card action and member screen has rows to show. */
const DEMO_GROUPS: ReadonlyArray<{
  /**
   * The id of the created group is kept in ctx.ids.groups under this name.
   */
  key: string;
  owner: string;
  title: string;
  description: string;
  /**
   * When `open` or `searchable` is left out, creategroup receives undefined, so the repository
   * decides the value and not this list.
   */
  open?: '1' | '0';
  searchable?: 'Y' | 'N';
  /** The picture's background, for the groups that have one. */
  picture?: string;
  /**
   * User keys, added with the status 'member'; the applicants below are added as 'pending'. The
   * owner is listed in neither.
   */
  members?: string[];
  applicants?: string[];
}> = [
  {
    key: 'readers',
    owner: 'mei',
    title: 'Bedtime Readers',
    description: 'Parents who read aloud every night.',
    picture: '#d6ecea',
    members: ['arjun', 'daniel'],
    applicants: ['sofia'],
  },
  { key: 'dads', owner: 'arjun', title: 'Weekend Dads', description: 'Outings for dads and kids.', open: '0', members: ['mei'], applicants: ['daniel'] },
  { key: 'playdates', owner: 'sofia', title: 'KL Playdates', description: 'Playdates around Kuala Lumpur.', members: ['daniel'] },
  {
    key: 'swimmers',
    owner: 'mei',
    title: 'Swim Club Parents',
    description: 'Lifts, kit swaps and pool times for young swimmers.',
    open: '0',
    picture: '#cfe3f7',
    members: ['sofia'],
    applicants: ['arjun', 'daniel'],
  },
  {
    key: 'twins',
    owner: 'daniel',
    title: 'Twins and Triplets',
    description: 'A quiet corner for parents of multiples.',
    open: '0',
    searchable: 'N',
    members: ['arjun'],
  },
  { key: 'piano', owner: 'arjun', title: 'Piano Practice Pals', description: 'Keeping daily practice fun.', picture: '#f7e3c4', members: ['sofia'] },
  {
    key: 'science',
    owner: 'sofia',
    title: 'Little Scientists',
    description: 'Kitchen experiments and science museum trips.',
    open: '0',
    picture: '#e3d7f2',
    applicants: ['mei'],
  },
];

/** A demo group picture: the groups icon on a coloured band, stored as the server stores pictures. */
async function demogrouppicture(ctx: SeedContext, background: string): Promise<string> {
  // The icon is optional: when the file is absent the plain coloured band is stored, so a missing
  // image does not stop the seed.
  const icon = path.join(ctx.config.imgsDir, 'groups.png');
  const band = sharp({ create: { width: 520, height: 260, channels: 3, background } });
  const data = await (fs.existsSync(icon) ? band.composite([{ input: icon, gravity: 'centre' }]) : band).jpeg({ quality: 80 }).toBuffer();
  return storeupload(ctx.config, 'groups', data, 'jpg');
}

/**
 * Creates each group first, because its id is needed for the members and applicants that follow.
 */
async function seedgroups(ctx: SeedContext, now: number): Promise<void> {
  const { repos } = ctx;
  // Turns a user key into an id and throws on an unknown one, so a misspelt key in DEMO_GROUPS
  // ends the seed instead of leaving a group short of a member.
  const who = (key: string): number => {
    const id = ctx.ids.users[key];
    if (id === undefined) throw new Error(`no demo user ${key}`);
    return id;
  };
  // An hour apart, the first the oldest, so the directory shows them newest first.
  for (const [i, g] of DEMO_GROUPS.entries()) {
    // With seven groups, the first (i = 0) is dated seven hours ago and the last (i = 6) one hour
    // ago.
    const at = now - (DEMO_GROUPS.length - i) * 3600;
    const icon = g.picture ? await demogrouppicture(ctx, g.picture) : '';
    const id = await repos.groups.creategroup({
      ownerid: who(g.owner),
      title: g.title,
      description: g.description,
      open: g.open,
      searchable: g.searchable,
      icon,
      now: at,
    });
    ctx.ids.groups[g.key] = id;
    // Members join ten minutes after the group was made and applicants ask from twenty minutes on,
    // a minute apart: in 'swimmers' arjun applies at 1200 seconds and daniel at 1260. All of it
    // fits inside the hour before the next group, so even the newest group has no date in the
    // future.
    for (const m of g.members ?? []) await repos.groups.addmember(id, who(m), 'member', at + 600);
    for (const [j, a] of (g.applicants ?? []).entries()) await repos.groups.addmember(id, who(a), 'pending', at + 1200 + j * 60);
  }
}
