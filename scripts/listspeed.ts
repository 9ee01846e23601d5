// Times the directory lists in-process at 1,000 and 100,000 rows of their own tables (the
// two sizes in turn, medians), on the engine ORRIVALE_TEST_ENGINE names: a quick check of
// growth for one who changes a list's reads. `npx tsx scripts/listspeed.ts [requests]`.
// The rare-word rows search a different word on every request (so no kept reply answers a
// guest's); the guests' kept replies, one body repeated, are rows of their own.
import { SP_ROOM_DIRECTORY } from '../contract/chatrooms';
import { SP_MOMENT_LIST } from '../contract/moments';
import { SP_RESOURCE_LIST } from '../contract/resources';
import { SP_EVENT_LIST } from '../contract/events';
import { SP_GROUP_DIRECTORY } from '../contract/groups';
import { seedbenchusers } from '../bench/bulkseed';
import { timepair, callservice, type Side } from '../bench/growth';
import { dayview, groups, moments, monthview, resources, rooms } from '../bench/lists';
import { LIST_RARE_WORDS, seedlists } from '../bench/listseed';
import { maketestuser, starttestserver } from '../server/testing';

const requests = Math.min(Number(process.argv[2] ?? 200), LIST_RARE_WORDS.length - 20);
const SIZES = [1_000, 100_000] as const;

async function community(size: number) {
  const server = await starttestserver();
  const users = await seedbenchusers(server, 200);
  await seedlists(server, users.ids, size);
  if (server.db.engine === 'pg') await server.db.run('ANALYZE');
  const parent = await maketestuser(server, 'Timed Parent');
  return { server, parent };
}

/** A different rare word for every request, the warm-up's among them. */
const varied = (make: (kw: string) => string): string[] => LIST_RARE_WORDS.slice(0, requests + 20).map(make);

type Row = [name: string, code: string, bodies: string[], loggedin: boolean];

async function main(): Promise<void> {
  const [small, large] = await Promise.all(SIZES.map(community));
  if (!small || !large) return;
  const rare: Array<[string, string, (kw: string) => string]> = [
    ['resources, rare word', SP_RESOURCE_LIST, (kw) => resources('n', kw)],
    ['events, month view, rare word', SP_EVENT_LIST, monthview],
    ['moments, rare word', SP_MOMENT_LIST, moments],
    ['rooms, rare word', SP_ROOM_DIRECTORY, rooms],
  ];
  const firstpages: Array<[string, string, string]> = [
    ...['n', 'hl', 'lh', 'r', 'p'].map((sby): [string, string, string] => [`resources, sort ${sby}`, SP_RESOURCE_LIST, resources(sby)]),
    ['events, day view', SP_EVENT_LIST, dayview()],
    ['events, month view', SP_EVENT_LIST, monthview()],
    ['moments, first page', SP_MOMENT_LIST, moments()],
    ['rooms, first page', SP_ROOM_DIRECTORY, rooms()],
  ];
  const rows: Row[] = [
    ...firstpages.map(([name, code, body]): Row => [`${name}, logged in`, code, [body], true]),
    ['groups directory, logged in', SP_GROUP_DIRECTORY, [groups()], true],
    ...rare.flatMap(([name, code, make]): Row[] => [
      [`${name}, guest, varied words`, code, varied(make), false],
      [`${name}, logged in, varied words`, code, varied(make), true],
    ]),
    ...firstpages.map(([name, code, body]): Row => [`${name}, guest, one repeated body (kept replies)`, code, [body], false]),
  ];
  console.log(`| list (${small.server.db.engine}) | 1k ms | 100k ms | growth |\n|---|---|---|---|`);
  for (const [name, code, bodies, loggedin] of rows) {
    const side = (c: typeof small): Side => ({
      server: c.server,
      bodies: loggedin ? bodies.map((b) => `${b}&user=${c.parent.id}&lang=EN`) : bodies,
      ...(loggedin ? { token: c.parent.token } : {}),
    });
    // A reply that fails stops here rather than timing an error.
    await callservice(small.server, code, side(small).bodies[0] ?? '', side(small).token);
    const [a, b] = await timepair(code, side(small), side(large), requests);
    console.log(`| ${name} | ${a.ms.toFixed(2)} | ${b.ms.toFixed(2)} | ${(b.ms / a.ms).toFixed(1)}x |`);
  }
  await Promise.all([small.server.cleanup(), large.server.cleanup()]);
}

await main();
