// Times the directory lists in-process at 1,000 and 100,000 rows of their own tables (the
// two sizes in turn, medians), on the engine ORRIVALE_TEST_ENGINE names: a quick check of
// growth for one who changes a list's reads. `npx tsx scripts/listspeed.ts [requests]`.
import { SP_ROOM_DIRECTORY } from '../contract/chatrooms';
import { SP_MOMENT_LIST } from '../contract/moments';
import { SP_RESOURCE_LIST } from '../contract/resources';
import { RARE_WORD, seedbenchusers } from '../bench/bulkseed';
import { timepair, callservice, type Side } from '../bench/growth';
import { seedevents, seedmoments, seedresources, seedrooms } from '../bench/listseed';
import { SP_EVENT_LIST } from '../contract/events';
import { maketestuser, starttestserver } from '../server/testing';

const requests = Number(process.argv[2] ?? 200);
const SIZES = [1_000, 100_000] as const;

async function community(size: number) {
  const server = await starttestserver();
  const users = await seedbenchusers(server, 200);
  await seedresources(server, users.ids, size);
  await seedmoments(server, users.ids, size);
  await seedrooms(server, users.ids, size);
  await seedevents(server, users.ids, size);
  if (server.db.engine === 'pg') await server.db.run('ANALYZE');
  const parent = await maketestuser(server, 'Timed Parent');
  return { server, parent };
}

const RESOURCE = { cache: 'N', ini: '1', now: '0', end: '0', after: '', sby: 'n', cat: '', ages: '|', tags: '|', kw: '', loc: 'resource', ucountry: 'SG' };
const today = new Date();
const TODAY = {
  year: String(today.getFullYear()),
  month: String(today.getMonth() + 1),
  day: '',
  sscenario: '0',
  org: '',
  loc: '',
  ages: '|',
  tags: '|',
  kw: '',
};
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

async function main(): Promise<void> {
  const [small, large] = await Promise.all(SIZES.map(community));
  if (!small || !large) return;
  const rows: Array<[string, string, Record<string, string>, boolean]> = [
    ...['n', 'hl', 'lh', 'r', 'p'].map((sby): [string, string, Record<string, string>, boolean] => [
      `resources, sort ${sby}, guest`,
      SP_RESOURCE_LIST,
      { ...RESOURCE, sby },
      false,
    ]),
    ['resources, sort n, logged in', SP_RESOURCE_LIST, RESOURCE, true],
    ['resources, rare word', SP_RESOURCE_LIST, { ...RESOURCE, kw: RARE_WORD }, false],
    ['events, day view', SP_EVENT_LIST, { ...TODAY, day: String(new Date().getDate()) }, false],
    ['events, month view', SP_EVENT_LIST, TODAY, false],
    ['events, month view, rare word', SP_EVENT_LIST, { ...TODAY, kw: RARE_WORD }, false],
    ['moments, first page', SP_MOMENT_LIST, { scope: 'general', ini: '1', now: '0', kw: '' }, false],
    ['moments, rare word', SP_MOMENT_LIST, { scope: 'general', ini: '1', now: '0', kw: RARE_WORD }, false],
    ['rooms, first page', SP_ROOM_DIRECTORY, { view: 'a', ini: '1', now: '0', kw: '' }, false],
    ['rooms, rare word', SP_ROOM_DIRECTORY, { view: 'a', ini: '1', now: '0', kw: RARE_WORD }, false],
  ];
  console.log(`| list (${small.server.db.engine}) | 1k ms | 100k ms | growth |\n|---|---|---|---|`);
  for (const [name, code, fields, loggedin] of rows) {
    const side = (c: typeof small): Side => {
      const body = form({ ...fields, user: loggedin ? String(c.parent.id) : '', lang: 'EN' });
      return { server: c.server, bodies: [body], ...(loggedin ? { token: c.parent.token } : {}) };
    };
    // A reply that fails stops here rather than timing an error.
    await callservice(small.server, code, side(small).bodies[0] ?? '', side(small).token);
    const [a, b] = await timepair(code, side(small), side(large), requests);
    console.log(`| ${name} | ${a.ms.toFixed(2)} | ${b.ms.toFixed(2)} | ${(b.ms / a.ms).toFixed(1)}x |`);
  }
  await Promise.all([small.server.cleanup(), large.server.cleanup()]);
}

await main();
