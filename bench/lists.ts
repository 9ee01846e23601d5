// Growth of every directory list from 1,000 to 100,000 rows of its own table: events (day and
// month views, a rare word), resources (each sort, a rare word), moments (first page, a rare
// word), rooms (first page, a rare word) and the groups directory. Each size gets a fresh
// server whose rows are made through the server's own repositories; the requests are the
// bodies the screens send. Logged-in requests are timed (a guest's repeated page comes from
// the kept replies, which is its own row); the rare-word rows cycle through several words,
// each held by a handful of rows, so a search is timed, not one kept body.
//
//   npx tsx bench/lists.ts [sizes, default 1000,100000]
import { starttestserver, maketestuser } from '../server/testing';
import { seeddemo } from '../server/seed/index';
import { nowseconds } from '../server/db/executor';
import { SP_EVENT_LIST } from '../contract/events';
import { SP_RESOURCE_LIST } from '../contract/resources';
import { SP_MOMENT_LIST } from '../contract/moments';
import { SP_ROOM_DIRECTORY } from '../contract/chatrooms';
import { SP_GROUP_DIRECTORY } from '../contract/groups';
import { timepair, type Side } from './growth';
import type { Orrivale } from '../server/app';

/** Words that few rows hold: each goes into one row in every RARE_EVERY (1 at 1,000 rows, 100 at 100,000), each at its own place. */
export const RARE_WORDS = ['xylophone', 'quokka', 'zeppelin', 'marimba', 'ocelot'] as const;
const RARE_EVERY = 1000;
const RARE_GAP = RARE_EVERY / RARE_WORDS.length;

const DAY = 86400;

function rareword(i: number): string {
  const place = i % RARE_EVERY;
  return place % RARE_GAP === RARE_GAP - 1 ? ` ${RARE_WORDS[Math.floor(place / RARE_GAP)] ?? ''}` : '';
}

function form(fields: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
}

type ListServer = Orrivale & { cleanup(): Promise<void>; token: string; userid: number };

/** A server with `rows` rows in each listed table, spread over the past and next half year. */
export async function listserver(rows: number): Promise<ListServer> {
  const server = await starttestserver({ seed: true });
  await seeddemo(server.repos, server.config);
  const user = await maketestuser(server, 'List Timer');
  const owner = (await server.repos.accounts.getuserbyemail('mei@example.com'))?.id ?? user.id;
  const now = nowseconds();
  const { repos } = server;
  // One after the other: each is one transaction, as the screens' saves are.
  for (let i = 0; i < rows; i += 1) {
    const word = rareword(i);
    // The first thousand events lie around today; the rest are the community's history, a
    // thousand a year in the years before, so a day or a month near today holds as many
    // events at either size.
    const year = Math.floor(i / 1000);
    const when = now + Math.round(((i % 365) - 182) * DAY) - year * 365 * DAY + (i % 24) * 3600;
    for (const make of [
      () =>
        repos.events.createevent({
          ownerid: owner,
          state: 'Publish',
          title: `Playgroup ${i}${word}`,
          description: `<p>Songs and games${word}</p>`,
          plaintext: `Songs and games${word}`,
          start: when,
          end: when + 7200,
          now: now - i,
        }),
      () =>
        repos.resources.createresource({
          ownerid: owner,
          categoryid: null,
          name: `Learning centre ${i}${word}`,
          introduction: `<p>Classes for young children${word}</p>`,
          plaintext: `Classes for young children${word}`,
          state: 'P',
          now: now - i,
        }),
      () =>
        repos.moments.addmoment({
          userid: owner,
          title: `Our day ${i}${word}`,
          content: `<p>A walk in the park${word}</p>`,
          plaintext: `A walk in the park${word}`,
          share: 'Y',
          comment: 'Y',
          state: 'P',
          now: now - i,
        }),
      () =>
        repos.chatrooms.createroom({
          ownerid: owner,
          name: `Support room ${i}${word}`,
          intro: `Parents talk${word}`,
          picture: '',
          roomies: 20,
          code: '',
          groups: [],
          online: true,
          now: now - i,
        }),
      () =>
        repos.groups.creategroup({
          ownerid: owner,
          title: `Parents group ${i}${word}`,
          description: `We meet weekly${word}`,
          open: '1',
          searchable: 'Y',
          now: now - i,
        }),
    ])
      await make();
  }
  return Object.assign(server, { token: user.token, userid: user.id });
}

interface ListRow {
  name: string;
  code: string;
  bodies: (server: ListServer) => string[];
  /** Timed as a guest, repeating one body: what the kept replies answer. */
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
const rare = (make: (kw: string) => string): string[] => RARE_WORDS.map((w) => make(w));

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
