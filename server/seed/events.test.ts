// @vitest-environment node
import { SP_EVENT_LIST, SP_HOME_EVENTS } from '../../contract/events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postservice, starttestserver } from '../testing';
import { seeddemo } from './index';
import { nowseconds } from '../db/executor';

/**
 * Starts one server, seeds it once for both tests, and then only queries it. What a visitor would
 * see is fetched by posting to the event services; the stored states and registration cases are
 * counted with SQL. The events are dated from the day of the run, so the assertions look for kinds
 * of event and counts, not for fixed dates.
 */
type Server = Awaited<ReturnType<typeof starttestserver>>;
let server: Server;
beforeAll(async () => {
  server = await starttestserver();
  await seeddemo(server.repos, server.config);
});
afterAll(async () => server.cleanup());

/**
 * No session token is passed, so the reply is what a guest gets. The result stays unknown, and
 * each caller casts it to the shape of the service it asked.
 */
const body = async (code: string, fields: Record<string, string>) => JSON.parse((await postservice(server, code, fields)).body) as unknown;

describe('the demo events', () => {
  it('fill today for a guest, dated from the day the seed ran', async () => {
    const today = (await body(SP_HOME_EVENTS, { scope: 'today' })) as Array<{ title: string; allDayEvent: number; noticeno: number }>;
    expect(today.some((e) => e.allDayEvent === 1)).toBe(true);
    // Spreading the string counts code points, not UTF-16 units. The long library title in the
    // seed has exactly 121, so rewording it breaks this line.
    expect(today.some((e) => [...e.title].length === 121)).toBe(true);
    expect(today.some((e) => e.noticeno > 0)).toBe(true);
    expect(today.map((e) => e.title)).not.toContain('Bedtime Readers Book Swap');
  });

  it('give an organiser more than five upcoming events, and keep drafts and cancelled events from every list', async () => {
    const library = await server.db.get<{ id: number }>("SELECT id FROM resources WHERE name = 'Little Readers Library Corner'");
    const org = (await body(SP_EVENT_LIST, { sscenario: '1', org: String(library?.id), elv: 'pl' })) as { eventlist: unknown[] };
    expect(org.eventlist.length).toBeGreaterThan(5);
    const all = (await body(SP_EVENT_LIST, { sscenario: '1', elv: 'pl' })) as { eventlist: Array<{ title: string }> };
    expect(all.eventlist.map((e) => e.title).filter((t) => /Draft|Cancelled/.test(t))).toEqual([]);
    const states = await server.db.all<{ state: string }>('SELECT DISTINCT state FROM events ORDER BY state');
    expect(states.map((s) => s.state)).toEqual(['Cancel', 'Publish', 'Save']);
    // Full means that the persons registered reach a limit above zero: the robotics workshop has
    // limit 2 and 1 + 1 persons. An event without registrations has a NULL sum, which fails the
    // comparison and is not counted.
    const full = await server.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM events e WHERE e.number_limit > 0 AND e.number_limit <= (SELECT SUM(persons) FROM event_registrations r WHERE r.event_id = e.id)',
    );
    expect(full?.n).toBe(1);
    const closed = await server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM events WHERE deadline > 0 AND deadline < ? AND start_time > ?', [
      nowseconds(),
      nowseconds(),
    ]);
    expect(closed?.n).toBe(1);
  });
});
