// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESOURCE_PAGE } from '../../contract/resources';
import { starttestserver } from '../testing';
import { seeddemo } from './index';

/**
 * The return type of the helper is taken apart here, so the variable below follows any change to
 * what the test server offers.
 */
type Server = Awaited<ReturnType<typeof starttestserver>>;
let server: Server;
// Both tests share this one seeded server and only read from it, so they can run in either order.
beforeAll(async () => {
  server = await starttestserver();
  await seeddemo(server.repos, server.config);
});
afterAll(async () => server.cleanup());

describe('the demo resources', () => {
  it('keep their totals equal to the rows they count', async () => {
    // Lists the resources whose stored totals disagree with a recount, so an empty result is the
    // pass. The stored rating is the rounded mean: 9 and 8 average 8.5 and must be stored as 9. A
    // resource without ratings must hold 0.
    const off = await server.db.all<{ name: string }>(
      `SELECT r.name FROM resources r
        WHERE r.rating <> COALESCE((SELECT CAST(ROUND(AVG(x.rating) + 0.0000001) AS INTEGER) FROM resource_ratings x WHERE x.resource_id = r.id), 0)
           OR r.follower_count <> (SELECT COUNT(*) FROM resource_bookmarks b WHERE b.resource_id = r.id)
           OR r.post_count <> (SELECT COUNT(*) FROM resource_posts p WHERE p.resource_id = r.id)`,
    );
    expect(off).toEqual([]);
    const lopsided = await server.db.all(
      'SELECT p.id FROM resource_posts p WHERE p.reply_count <> (SELECT COUNT(*) FROM resource_replies x WHERE x.post_id = p.id)',
    );
    expect(lopsided).toEqual([]);
  });

  it("hold more than a page of published resources and of one resource's posts and one post's replies", async () => {
    // MAX over an empty table gives a row holding NULL; it becomes 0 here, so the comparison fails
    // plainly instead of receiving null.
    const n = async (sql: string) => (await server.db.get<{ n: number }>(sql))?.n ?? 0;
    expect(await n("SELECT COUNT(*) AS n FROM resources WHERE state = 'P'")).toBeGreaterThan(RESOURCE_PAGE);
    expect(await n("SELECT COUNT(*) AS n FROM resources WHERE state = 'S'")).toBeGreaterThan(0);
    // The largest count of a single resource is what matters, since a sum over several resources
    // could pass without one of them filling a page.
    expect(await n('SELECT MAX(post_count) AS n FROM resources')).toBeGreaterThan(RESOURCE_PAGE);
    expect(await n('SELECT MAX(reply_count) AS n FROM resource_posts')).toBeGreaterThan(RESOURCE_PAGE);
    expect(await n("SELECT COUNT(*) AS n FROM resource_posts WHERE showname = 'N'")).toBeGreaterThan(0);
    expect(await n('SELECT COUNT(*) AS n FROM resource_posts p JOIN users u ON u.id = p.user_id WHERE u.is_admin = 1')).toBeGreaterThan(0);
    expect(await n("SELECT COUNT(*) AS n FROM resource_posts WHERE content LIKE '%<img src=\"/uploads/post/%'")).toBeGreaterThan(0);
  });
});
