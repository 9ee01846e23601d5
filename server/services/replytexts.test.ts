// @vitest-environment node
// A refused long reply is named in words a parent reads, not by the form's field name.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SP_MOMENT_REPLY, SP_MOMENT_SAVE } from '../../contract/moments';
import { REPLY_MAX, SP_RESOURCE_REPLY } from '../../contract/resources';
import { maketestuser, servicecaller, starttestserver, type TestUser } from '../testing';
import { nowseconds } from '../db/executor';

type Server = Awaited<ReturnType<typeof starttestserver>>;
let server: Server;
let ann: TestUser;

beforeAll(async () => {
  server = await starttestserver();
  ann = await maketestuser(server, 'Ann Replies');
});
afterAll(async () => server.cleanup());

/**
 * The server is passed as a getter because this line runs while the module loads, before beforeAll
 * has assigned it.
 */
const { call } = servicecaller(() => server, { lang: 'EN' });

describe('a reply that is too long', () => {
  it('at a moment answers "Error: the reply is too long."', async () => {
    // The save answers with the new moment's id, which the reply below sends as rpid.
    const mid = await call(SP_MOMENT_SAVE, { dowhat: 'new', pid: '', state: 'P', ptitle: 'T', pcontent: '<p>hi</p>', pshare: 'Y', pcomment: 'Y' }, ann);
    // This length is a literal, not tied to REPLY_MAX, so a moment limit raised to 5001 or more
    // would break the test.
    expect(await call(SP_MOMENT_REPLY, { pact: 'new', rpid: mid, pmsg: 'x'.repeat(5001), sendtoname: '' }, ann)).toBe('Error: the reply is too long.');
  });

  it('at a resource post answers "Error: the reply is too long."', async () => {
    // The resource and its post are written straight through the repos, so the reply is the only
    // service call tested here.
    const rid = await server.repos.resources.createresource({ ownerid: ann.id, state: 'P', name: 'Ann Reply Club', categoryid: null, now: nowseconds() });
    const pid = await server.repos.resources.createpost({
      resourceid: rid,
      userid: ann.id,
      content: '<p>post</p>',
      plaintext: 'post',
      showname: 'Y',
      now: nowseconds(),
    });
    // The field names carry the post's id: for post 7 the text travels in reply7, a name the
    // refusal must not show.
    const reply = await call(SP_RESOURCE_REPLY, { rpid: String(pid), [`reply${pid}`]: 'x'.repeat(REPLY_MAX + 1), [`rpr${pid}`]: String(pid) }, ann);
    expect(reply).toBe('Error: the reply is too long.');
  });
});
