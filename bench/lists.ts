// Growth of every directory list from 1,000 to 100,000 rows of its own table: events (day and
// month views, a rare word), resources (each sort, a rare word), moments (first page, a rare
// word), rooms (first page, a rare word) and the groups directory. Each size gets a fresh
// server whose rows are written by the bulk seeder (listseed.ts); the requests are the bodies
// the screens send. Logged-in requests are timed (a guest's repeated page comes from the kept
// replies, which is its own row); the rare-word rows search a different word on every request,
// for guests and logged in, so a search is timed, not one kept body.
//
//   npx tsx bench/lists.ts [sizes, default 1000,100000]
import { starttestserver, maketestuser } from '../server/testing';
import { seeddemo } from '../server/seed/index';
import { SP_EVENT_LIST } from '../contract/events';
import { SP_RESOURCE_LIST } from '../contract/resources';
import { SP_MOMENT_LIST } from '../contract/moments';
import { SP_ROOM_DIRECTORY } from '../contract/chatrooms';
import { SP_GROUP_DIRECTORY } from '../contract/groups';
import { seedbenchusers } from './bulkseed';
import { timepair, type Side } from './growth';
import { LIST_RARE_WORDS, seedlists } from './listseed';
import type { Orrivale } from '../server/app';

function form(fields: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
}

type ListServer = Orrivale & { cleanup(): Promise<void>; token: string; userid: number };

/** A server with the demo community and `rows` rows in each list's table. */
export async function listserver(rows: number): Promise<ListServer> {
  const server = await starttestserver({ seed: true });
  await seeddemo(server.repos, server.config);
  const users = await seedbenchusers(server, 200);
  await seedlists(server, users.ids, rows);
  if (server.db.engine === 'pg') await server.db.run('ANALYZE');
  const user = await maketestuser(server, 'List Timer');
  return Object.assign(server, { token: user.token, userid: user.id });
}

interface ListRow {
  name: string;
  code: string;
  bodies: (server: ListServer) => string[];
  /** Timed as a guest: with one body, repeated, what the kept replies answer. */
  guest?: boolean;
}

function today(): { year: number; month: number; day: number } {
  const d = new Date();
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

const EVENT_FIELDS = { sages: '|', stags: '|', sadd: '|', kw: '', loc: 'event', org: '', ucountry: 'SG' };
export const dayview = (kw = ''): string => form({ ...EVENT_FIELDS, ...today(), sscenario: '0', elv: 'dv', kw });
export const monthview = (kw = ''): string => form({ ...EVENT_FIELDS, year: today().year, month: today().month, day: '', sscenario: '0', elv: 'cl', kw });
export const resources = (sby: string, kw = ''): string =>
  form({ cache: 'N', ini: 1, now: 0, end: 0, after: '', sby, cat: '', ages: '|', tags: '|', kw, loc: 'resource', ucountry: 'SG' });
export const moments = (kw = ''): string => form({ ini: 1, kw, scope: 'general', now: '0', end: '0', after: '', ur: '', crid: '' });
export const rooms = (kw = ''): string => form({ cache: 'N', ini: 1, kw, now: '0', end: '0', after: '', view: 'a', kids: 'n' });
export const groups = (): string => form({ loc: 'all', now: '0', end: '0', nopp: '10', after: '' });
/** Every rare word once, so no request of a row (up to their number) repeats another's body. */
const rare = (make: (kw: string) => string): string[] => LIST_RARE_WORDS.map((w) => make(w));

export const LIST_ROWS: ListRow[] = [
  { name: 'events, day view', code: SP_EVENT_LIST, bodies: () => [dayview()] },
  { name: 'events, month view', code: SP_EVENT_LIST, bodies: () => [monthview()] },
  { name: 'events, month view, rare word', code: SP_EVENT_LIST, bodies: () => rare(monthview) },
  ...['n', 'hl', 'lh', 'r', 'p'].map((sby) => ({ name: `resources, sort "${sby}"`, code: SP_RESOURCE_LIST, bodies: () => [resources(sby)] })),
  { name: 'resources, rare word', code: SP_RESOURCE_LIST, bodies: () => rare((kw) => resources('n', kw)) },
  { name: 'moments, first page', code: SP_MOMENT_LIST, bodies: () => [moments()] },
  { name: 'moments, rare word', code: SP_MOMENT_LIST, bodies: () => rare(moments) },
  { name: 'rooms, first page', code: SP_ROOM_DIRECTORY, bodies: () => [rooms()] },
  { name: 'rooms, rare word', code: SP_ROOM_DIRECTORY, bodies: () => rare(rooms) },
  { name: 'groups directory (logged in)', code: SP_GROUP_DIRECTORY, bodies: () => [groups()] },
  { name: 'events, month view, rare word, guest', code: SP_EVENT_LIST, bodies: () => rare(monthview), guest: true },
  { name: 'resources, rare word, guest', code: SP_RESOURCE_LIST, bodies: () => rare((kw) => resources('n', kw)), guest: true },
  { name: 'moments, rare word, guest', code: SP_MOMENT_LIST, bodies: () => rare(moments), guest: true },
  { name: 'rooms, rare word, guest', code: SP_ROOM_DIRECTORY, bodies: () => rare(rooms), guest: true },
  { name: 'events, day view, guest (kept replies)', code: SP_EVENT_LIST, bodies: () => [dayview()], guest: true },
  { name: 'resources, first page, guest (kept replies)', code: SP_RESOURCE_LIST, bodies: () => [resources('n')], guest: true },
  { name: 'moments, first page, guest (kept replies)', code: SP_MOMENT_LIST, bodies: () => [moments()], guest: true },
  { name: 'rooms, first page, guest (kept replies)', code: SP_ROOM_DIRECTORY, bodies: () => [rooms()], guest: true },
];

export interface GrowthRow {
  name: string;
  small: number;
  large: number;
}

/** Times every list on the two servers in turn (see growth.ts). */
export async function timelists(small: ListServer, large: ListServer, requests: number): Promise<GrowthRow[]> {
  const out: GrowthRow[] = [];
  for (const row of LIST_ROWS) {
    const side = (server: ListServer): Side => ({
      server,
      bodies: row.guest ? row.bodies(server) : row.bodies(server).map((b) => `${b}&user=${server.userid}&lang=EN`),
      token: row.guest ? '' : server.token,
    });
    const [a, b] = await timepair(row.code, side(small), side(large), requests);
    out.push({ name: row.name, small: a.ms, large: b.ms });
  }
  return out;
}

async function main(): Promise<void> {
  const sizes = (process.argv[2] ?? '1000,100000').split(',').map(Number);
  const [smallsize = 1000, largesize = 100000] = sizes;
  const started = performance.now();
  const small = await listserver(smallsize);
  const seededsmall = performance.now();
  const large = await listserver(largesize);
  const seededlarge = performance.now();
  console.log(
    `seeded ${smallsize} rows a table in ${((seededsmall - started) / 1000).toFixed(0)} s, ${largesize} in ${((seededlarge - seededsmall) / 1000).toFixed(0)} s`,
  );
  const rows = await timelists(small, large, Number(process.env.BENCH_LIST_REQUESTS ?? 200));
  console.log(`\n| list | ${smallsize} rows, ms | ${largesize} rows, ms | growth |\n| --- | --- | --- | --- |`);
  for (const r of rows) console.log(`| ${r.name} | ${r.small.toFixed(2)} | ${r.large.toFixed(2)} | ${(r.large / r.small).toFixed(2)}x |`);
  console.log(`\nWhole run: ${((performance.now() - started) / 1000).toFixed(0)} s`);
  await small.cleanup();
  await large.cleanup();
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
