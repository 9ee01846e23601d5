// @vitest-environment node
// Removing a bookmark always works, whatever became of the kept item since: a moment that
// became a draft, a resource taken offline, an event saved only again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SP_MOMENT_SAVE, SP_MOMENT_TIDDLEBOOK, SP_MOMENT_TOGGLE, TOGGLE_ADDED, TOGGLE_REMOVED } from '../../contract/moments';
import { SP_RESOURCE_BOOKMARK, SP_RESOURCE_TOGGLE } from '../../contract/resources';
import { SP_EVENT_BOOKMARK } from '../../contract/events';
import { maketestuser, servicecaller, starttestserver, type TestUser } from '../testing';
import { nowseconds } from '../db/executor';

type Server = Awaited<ReturnType<typeof starttestserver>>;
let server: Server;
let owner: TestUser;
let keeper: TestUser;

// One server and two users serve all the tests. Each test creates its own item, so none depends on
// what another left behind.
beforeAll(async () => {
  server = await starttestserver();
  owner = await maketestuser(server, 'Ona Owner');
  keeper = await maketestuser(server, 'Kip Keeper');
});
afterAll(async () => server.cleanup());

/**
 * Takes a function rather than the server itself, because server is still unset when this line
 * runs and is filled in by beforeAll.
 */
const { call, json } = servicecaller(() => server, { lang: 'EN' });

describe('removing a bookmark', () => {
  it('takes out the bookmark of a moment that became a draft, and the state service agrees', async () => {
    // Shared by both saves: the edit spreads it and then overrides the empty pid with the new
    // moment's id.
    const form = { pid: '', ptitle: 'Kept', pcontent: '<p>worth keeping</p>', pshare: 'Y', pcomment: 'Y' };
    const mid = await call(SP_MOMENT_SAVE, { ...form, dowhat: 'new', state: 'P' }, owner);
    // The request does not say whether to add or remove; the stored bookmark decides, so the order
    // of the toggle calls below matters.
    const toggle = () => call(SP_MOMENT_TOGGLE, { scope: 'moment', muser: '', mid }, keeper);
    const state = () => json(SP_MOMENT_TIDDLEBOOK, { scope: 'moment', muser: '', mid }, keeper);
    expect(await toggle()).toBe(TOGGLE_ADDED);
    // Makes sure the change to a draft went through; otherwise the removal below would only be
    // tested on a published moment.
    expect(await call(SP_MOMENT_SAVE, { ...form, dowhat: 'edit', pid: mid, state: 'S' }, owner)).not.toMatch(/Error/);
    // The bookmark outlives the change to a draft, so there is still something to remove.
    expect(await state()).toEqual({ user: 'n', moment: 'y' });
    expect(await toggle()).toBe(TOGGLE_REMOVED);
    expect(await state()).toEqual({ user: 'n', moment: 'n' });
    // Keeping it again needs a moment the keeper may see.
    expect(await toggle()).toMatch(/^Error: this post no longer exists/);
  });

  it('takes out a resource that went offline', async () => {
    const rid = await server.repos.resources.createresource({ ownerid: owner.id, state: 'P', name: 'Ona Offline Club', categoryid: null, now: nowseconds() });
    expect(await json(SP_RESOURCE_BOOKMARK, { rid: String(rid), act: 'add' }, keeper)).toEqual({ message: 'resource added to Tiddlebook' });
    // Checks the precondition: the owner's toggle must really have taken the resource offline
    // before the keeper removes it.
    expect(JSON.parse(await call(SP_RESOURCE_TOGGLE, { rid: String(rid) }, owner))).toMatchObject({ status: 'offline' });
    expect(await json(SP_RESOURCE_BOOKMARK, { rid: String(rid), act: 'remove' }, keeper)).toEqual({ message: 'resource removed from Tiddlebook' });
    // Reads the stored state as well, since the reply's message alone would not prove that the
    // bookmark is gone.
    expect(await server.repos.resources.isbookmarked(rid, keeper.id)).toBe(false);
  });

  it('takes out an event that is saved only again', async () => {
    // Starts one day ahead (86400 seconds) and lasts an hour, so the event is still to come
    // throughout the test.
    const start = nowseconds() + 86400;
    const eid = await server.repos.events.createevent({
      ownerid: owner.id,
      state: 'Publish',
      title: 'Ona Picnic',
      start,
      end: start + 3600,
      now: nowseconds(),
    });
    expect(await call(SP_EVENT_BOOKMARK, { eid: String(eid), act: 'add' }, keeper)).toBe('bookmark added');
    // Written straight to the table, so no event service runs in between and the bookmark row is
    // left for the removal to delete.
    await server.repos.db.run("UPDATE events SET state = 'Save' WHERE id = ?", [eid]);
    expect(await call(SP_EVENT_BOOKMARK, { eid: String(eid), act: 'remove' }, keeper)).toBe('bookmark removed');
    // The event id is enough here, because the keeper is the only one who bookmarked this event.
    expect(await server.repos.db.get('SELECT 1 AS y FROM event_bookmarks WHERE event_id = ?', [eid])).toBeUndefined();
  });
});
