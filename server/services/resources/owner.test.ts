// @vitest-environment node
// The owner's side of the resources: the editor's services, the online/offline toggle, the
// hand-over and the delete, and the Tiddlebook's kept resources. Nobody changes another's.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  NAME_FREE,
  NAME_TAKEN,
  SP_KEPT_REMARKS,
  SP_KEPT_REMOVE,
  SP_KEPT_RESOURCES,
  SP_RESOURCE_BOOKMARK,
  SP_RESOURCE_HANDOVER,
  SP_RESOURCE_LOAD,
  SP_RESOURCE_MINE,
  SP_RESOURCE_NAME_CHECK,
  SP_RESOURCE_REMOVE,
  SP_RESOURCE_SAVE,
  SP_RESOURCE_TAGS,
  SP_RESOURCE_TOGGLE,
} from '../../../contract/resources';
import { SP_TAG_SUGGESTIONS } from '../../../contract/shell';
import { maketestuser, servicecaller, starttestserver, type TestUser } from '../../testing';
import { nowseconds } from '../../db/executor';

type Server = Awaited<ReturnType<typeof starttestserver>>;
let server: Server;
let ann: TestUser;
let ben: TestUser;
let category = 0;

const { call } = servicecaller(() => server);

const FORM = {
  dowhat: 'new',
  state: 'P',
  resource_id: '',
  category: '',
  orgname: '',
  postalcode: '238801',
  contactperson: 'Ms Lee',
  phone: '6123 4567',
  fax: '',
  email: 'hi@x.sg',
  website: 'www.x.sg',
  address: '1 Road',
  officehour: 'Mon to Fri',
  introduction: '<p>Hello <img src="x" onerror="alert(1)"></p>',
  age_min: '',
  age_max: '',
  remarks: '',
  tags: '',
};

/** Sends the editor's form as the browser does: multipart, with the logo part when one is given. */
async function save(fields: Record<string, string>, who: TestUser, logo?: { data: Buffer; name: string; type: string }): Promise<string> {
  const form = new FormData();
  for (const [k, v] of Object.entries({ ...FORM, ...fields, user: String(who.id), lang: 'EN' })) form.append(k, v);
  form.append(
    'resLogo',
    logo ? new Blob([new Uint8Array(logo.data)], { type: logo.type }) : new Blob([], { type: 'application/octet-stream' }),
    logo?.name ?? '',
  );
  const req = new Request('http://x/', { method: 'POST', body: form });
  const res = await server.app.inject({
    method: 'POST',
    url: `/app/?sp=${SP_RESOURCE_SAVE}`,
    headers: { 'content-type': req.headers.get('content-type') ?? '', authorization: `Bearer ${who.token}` },
    payload: Buffer.from(await req.arrayBuffer()),
  });
  return res.body;
}

const db = () => server.repos.db;
async function stored(name: string) {
  return db().get<{
    id: number;
    owner_id: number;
    name: string;
    logo: string;
    state: string;
    age_min: number;
    age_max: number;
    introduction: string;
    category_id: number | null;
    follower_count: number;
  }>('SELECT id, owner_id, name, logo, state, age_min, age_max, introduction, category_id, follower_count FROM resources WHERE name_key = ?', [
    name.toLowerCase(),
  ]);
}
async function idof(name: string): Promise<number> {
  const r = await stored(name);
  if (!r) throw new Error(`no resource ${name}`);
  return r.id;
}
async function snapshot() {
  const tags = await db().all('SELECT resource_id, tag FROM resource_tags ORDER BY resource_id, tag');
  return [await db().all('SELECT * FROM resources ORDER BY id'), tags];
}
const logofile = (name: string) => path.join(server.config.dataDir, 'uploads', 'resources', name);
const png = () =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: '#3b7dd8' } })
    .png()
    .toBuffer();

beforeAll(async () => {
  server = await starttestserver();
  ann = await maketestuser(server, 'Ann');
  ben = await maketestuser(server, 'Ben');
  category = await server.repos.resources.addcategory('Sports', 0, 1);
});
afterAll(async () => server.cleanup());

describe('saving a resource', () => {
  it('makes a new one owned by the caller, with a logo stored under a name of ours and a clean introduction', async () => {
    const reply = await save({ orgname: '  Ann Swim Club  ', category: String(category), tags: '|Swim| swim |Quidditch|', state: 'S' }, ann, {
      data: await png(),
      name: '../../evil name.png',
      type: 'image/png',
    });
    expect(reply).not.toContain('Error');
    const r = await stored('Ann Swim Club');
    expect(r).toMatchObject({ owner_id: ann.id, name: 'Ann Swim Club', state: 'S', age_min: 0, age_max: 99, category_id: category });
    expect(r?.logo).toMatch(/^[a-z0-9]+\.(png|jpg)$/);
    expect(r?.logo).not.toContain('evil');
    expect(fs.existsSync(logofile(r?.logo ?? ''))).toBe(true);
    expect(r?.introduction).not.toContain('onerror');
    expect(await server.repos.resources.listresourcetags(r?.id ?? 0)).toEqual(['Swim', 'Quidditch']);
    const draft = JSON.parse(await call(SP_RESOURCE_LOAD, { rid: String(r?.id), act: 'edit' }, ann)) as Record<string, unknown>;
    expect(draft).toMatchObject({
      name: 'Ann Swim Club',
      category: category,
      postalCode: '238801',
      contactPerson: 'Ms Lee',
      web: 'www.x.sg',
      state: 'S',
      logo: r?.logo,
    });
  });

  it('offers a tag that no question used once a resource is saved with it', async () => {
    const suggest = async () => (await server.app.inject({ method: 'GET', url: `/app/?sp=${SP_TAG_SUGGESTIONS}&query=trampol` })).body;
    expect(JSON.parse(await suggest())).toEqual([]);
    expect(await save({ orgname: 'Bounce House', tags: '|Trampoline' }, ann)).not.toContain('Error');
    expect(JSON.parse(await suggest())).toEqual(['Trampoline']);
  });

  it('lets the owner edit, keeping the logo when none is sent, and refuses a stranger with nothing changed', async () => {
    await save({ orgname: 'Edit Me', tags: '|a' }, ann, { data: await png(), name: 'x.png', type: 'image/png' });
    const before = await stored('Edit Me');
    const id = String(before?.id);
    expect(await save({ dowhat: 'edit', resource_id: id, orgname: 'Edit Me', age_min: '5', age_max: '12', tags: '|b' }, ann)).not.toContain('Error');
    const after = await stored('Edit Me');
    expect(after).toMatchObject({ age_min: 5, age_max: 12, logo: before?.logo });
    expect(await server.repos.resources.listresourcetags(after?.id ?? 0)).toEqual(['b']);
    // A new logo replaces the old file.
    await save({ dowhat: 'edit', resource_id: id, orgname: 'Edit Me' }, ann, { data: await png(), name: 'y.png', type: 'image/png' });
    const relogo = await stored('Edit Me');
    expect(relogo?.logo).not.toBe(before?.logo);
    expect(fs.existsSync(logofile(before?.logo ?? ''))).toBe(false);

    const all = await snapshot();
    for (const fields of <Array<Record<string, string>>>[
      { dowhat: 'edit', resource_id: id, orgname: 'Taken Over' },
      { dowhat: 'edit', resource_id: id, orgname: 'Edit Me', state: 'S' },
      { dowhat: 'edit', resource_id: '', orgname: 'No Id' },
    ])
      expect(await save(fields, ben)).toMatch(/^Error/);
    // The repository holds the owner in its own WHERE too, whatever a handler checked before.
    const edit = {
      categoryid: null,
      name: 'Taken Over',
      postalcode: '',
      contactperson: '',
      phone: '',
      fax: '',
      email: '',
      web: '',
      address: '',
      officehour: '',
      introduction: '',
      plaintext: '',
      agemin: 0,
      agemax: 99,
      remarks: '',
      state: 'P' as const,
      tags: [],
      now: 1,
    };
    expect(await server.repos.resources.updateresource(Number(id), ben.id, edit)).toBe(false);
    expect(await snapshot()).toEqual(all);
  });

  it.each([
    [{ dowhat: 'copy' }, /^Error/],
    [{ state: 'N' }, /^Error/],
    [{ orgname: '   ' }, "Error: Name shouldn't be empty"],
    [{ orgname: 'x'.repeat(151) }, /^Error: a name may hold at most 150/],
    [{ email: 'abc' }, 'Error: Email is invalid'],
    [{ age_min: 'a' }, 'Error: Min Age has to be number'],
    [{ age_max: '100' }, 'Error: Max Age has to be number'],
    [{ age_min: '12', age_max: '3' }, "Error: Max Age shouldn't be smaller than Min Age"],
    [{ category: '999999' }, /^Error: this category/],
    [{ category: 'abc' }, /^Error: this category/],
  ])('refuses the form %o', async (fields, expected) => {
    const reply = await save({ orgname: 'Checked Form', ...fields }, ann);
    if (typeof expected === 'string') expect(reply).toBe(expected);
    else expect(reply).toMatch(expected);
    expect(await stored('Checked Form')).toBeUndefined();
  });

  it('accepts a full name of 150 characters after trimming', async () => {
    expect(await save({ orgname: ` ${'n'.repeat(150)} ` }, ann)).not.toContain('Error');
  });

  it('refuses a name another resource has, in other capitals, while the owner keeps their own', async () => {
    await save({ orgname: 'Ben Football' }, ben);
    expect(await save({ orgname: '  ben FOOTBALL ' }, ann)).toBe('Error: This name is already used.');
    const mine = String(await idof('Bounce House'));
    expect(await save({ dowhat: 'edit', resource_id: mine, orgname: 'BEN football' }, ann)).toBe('Error: This name is already used.');
    expect(await save({ dowhat: 'edit', resource_id: mine, orgname: 'BOUNCE house' }, ann)).not.toContain('Error');
    expect((await stored('bounce house'))?.name).toBe('BOUNCE house');
    expect(await call(SP_RESOURCE_NAME_CHECK, { rname: ' ben football ' }, ann)).toBe(NAME_TAKEN);
    expect(await call(SP_RESOURCE_NAME_CHECK, { rname: 'Nobody Has This' }, ann)).toBe(NAME_FREE);
  });

  it('refuses a text file named .png as a logo, storing nothing', async () => {
    const files = () => fs.readdirSync(path.join(server.config.dataDir, 'uploads', 'resources')).length;
    const count = files();
    const reply = await save({ orgname: 'Text Logo' }, ann, { data: Buffer.from('not a picture at all'), name: 'logo.png', type: 'image/png' });
    expect(reply).toMatch(/^Error/);
    expect(await stored('Text Logo')).toBeUndefined();
    expect(files()).toBe(count);
  });
});

describe('the owner alone', () => {
  it('loads for edit, toggles, hands over and deletes; a stranger is refused and nothing changes', async () => {
    await save({ orgname: 'Owned Place', tags: '|own' }, ann);
    const rid = String(await idof('Owned Place'));
    const all = await snapshot();
    expect(await call(SP_RESOURCE_LOAD, { rid, act: 'edit' }, ben)).toMatch(/^Error/);
    expect(JSON.parse(await call(SP_RESOURCE_TAGS, { rid }, ben))).toEqual({ currenttags: '', kidstags: '' });
    expect(await call(SP_RESOURCE_TOGGLE, { rid }, ben)).toMatch(/^Error/);
    expect(await call(SP_RESOURCE_HANDOVER, { rid, newo: ben.email }, ben)).toMatch(/^Error/);
    expect(await call(SP_RESOURCE_REMOVE, { rid }, ben)).toMatch(/^Error/);
    expect(await snapshot()).toEqual(all);

    expect(JSON.parse(await call(SP_RESOURCE_TAGS, { rid }, ann))).toEqual({ currenttags: '|own', kidstags: '' });
    expect(await call(SP_RESOURCE_LOAD, { rid, act: 'view' }, ann)).toMatch(/^Error/);
    expect(JSON.parse(await call(SP_RESOURCE_TOGGLE, { rid }, ann))).toEqual({ msg: 'Resource is offline now.', status: 'offline' });
    expect(JSON.parse(await call(SP_RESOURCE_TOGGLE, { rid }, ann))).toEqual({ msg: 'Resource is online now.', status: 'online' });
  });

  it('hands over only to another existing user, found by e-mail case aside', async () => {
    await save({ orgname: 'Handed Place' }, ann);
    const rid = String(await idof('Handed Place'));
    for (const newo of ['nobody@example.com', ann.email.toUpperCase(), `  ${ann.email}  `, '   '])
      expect(await call(SP_RESOURCE_HANDOVER, { rid, newo }, ann)).toMatch(/^Error/);
    expect((await stored('Handed Place'))?.owner_id).toBe(ann.id);
    const reply = JSON.parse(await call(SP_RESOURCE_HANDOVER, { rid, newo: ` ${ben.email.toUpperCase()} ` }, ann)) as { msg: string };
    expect(reply.msg).not.toContain('Error');
    expect((await stored('Handed Place'))?.owner_id).toBe(ben.id);
    const bens = JSON.parse(await call(SP_RESOURCE_MINE, { cache: 'N', ini: '1', now: '0', sby: 'n', cat: '', ages: '|', tags: '|', kw: 'Handed' }, ben)) as {
      resource: Array<{ name: string }>;
    };
    expect(bens.resource.map((r) => r.name)).toEqual(['Handed Place']);
    expect(await call(SP_RESOURCE_TOGGLE, { rid }, ann)).toMatch(/^Error/);
  });

  it('deletes with the logo file; events it organised keep their organiser text and lose the link', async () => {
    await save({ orgname: 'Gone Soon' }, ann, { data: await png(), name: 'g.png', type: 'image/png' });
    const r = await stored('Gone Soon');
    const rid = r?.id ?? 0;
    await server.repos.resources.setbookmark(rid, ben.id, true, nowseconds());
    const eid = await server.repos.events.createevent({
      ownerid: ben.id,
      state: 'Publish',
      title: 'Open day',
      organizer: 'Gone Soon',
      rid,
      start: nowseconds() + 3600,
      end: nowseconds() + 7200,
      now: nowseconds(),
    });
    expect(await call(SP_RESOURCE_REMOVE, { rid: String(rid) }, ann)).not.toContain('Error');
    expect(await stored('Gone Soon')).toBeUndefined();
    expect(fs.existsSync(logofile(r?.logo ?? ''))).toBe(false);
    expect(await db().get('SELECT organizer, rid FROM events WHERE id = ?', [eid])).toEqual({ organizer: 'Gone Soon', rid: null });
    expect(await db().get('SELECT COUNT(*) AS n FROM resource_bookmarks WHERE resource_id = ?', [rid])).toEqual({ n: 0 });
    expect(await db().get('SELECT COUNT(*) AS n FROM resource_tags WHERE resource_id = ?', [rid])).toEqual({ n: 0 });
  });
});

describe('the kept resources of the Tiddlebook', () => {
  let cara: TestUser;
  beforeAll(async () => {
    cara = await maketestuser(server, 'Cara');
    const arts = await server.repos.resources.addcategory('Arts', 0, 2);
    const r = server.repos.resources;
    const make = (name: string, categoryid: number | null, ownerid: number, state: 'P' | 'S' = 'P') =>
      r.createresource({ ownerid, categoryid, name, state, now: nowseconds() });
    const ids = [
      await make('Zebra Art', arts, ann.id),
      await make('Apple Art', arts, ann.id),
      await make('Kick Sports', category, ann.id),
      await make('Ann Offline', arts, ann.id, 'S'),
      await make('Cara Offline', arts, cara.id, 'S'),
    ];
    for (const id of ids) await r.setbookmark(id, cara.id, true, nowseconds());
    await r.setbookmark(ids[0] ?? 0, ben.id, true, nowseconds());
  });

  it("lists the caller's own rows only, by category name and then name, leaving out others' offline ones", async () => {
    const rows = JSON.parse(await call(SP_KEPT_RESOURCES, {}, cara)) as Array<Record<string, unknown>>;
    expect(rows.map((x) => [x.cname, x.rname])).toEqual([
      ['Arts', 'Apple Art'],
      ['Arts', 'Cara Offline'],
      ['Arts', 'Zebra Art'],
      ['Sports', 'Kick Sports'],
    ]);
    expect(rows[0]).toMatchObject({ category: rows[0]?.cid, rdescription: '', rlogo: '' });
    expect(JSON.parse(await call(SP_KEPT_RESOURCES, {}, ann))).toEqual([]);
  });

  it("saves remarks and removes only in the caller's own Tiddlebook, keeping the follower count", async () => {
    const zebra = await idof('Zebra Art');
    const rid = String(zebra);
    expect(await call(SP_KEPT_REMARKS, { rid, remarks: 'x'.repeat(101) }, cara)).toMatch(/^Error/);
    expect(await call(SP_KEPT_REMARKS, { rid, remarks: ` ${'x'.repeat(100)} ` }, cara)).not.toContain('Error');
    // Ann keeps nothing: her tries touch no one's rows.
    expect(await call(SP_KEPT_REMARKS, { rid, remarks: 'mine now' }, ann)).toMatch(/^Error/);
    expect(await call(SP_KEPT_REMOVE, { rid }, ann)).toMatch(/^Error/);
    const rows = JSON.parse(await call(SP_KEPT_RESOURCES, {}, cara)) as Array<{ rname: string; rdescription: string }>;
    expect(rows.find((x) => x.rname === 'Zebra Art')?.rdescription).toBe('x'.repeat(100));
    expect((await stored('Zebra Art'))?.follower_count).toBe(2);
    expect(await call(SP_KEPT_REMOVE, { rid }, cara)).not.toContain('Error');
    expect((await stored('Zebra Art'))?.follower_count).toBe(1);
    expect(await call(SP_KEPT_REMOVE, { rid }, cara)).toMatch(/^Error/);
    // The bookmark of the resource screen and the kept list are one row.
    expect(await call(SP_RESOURCE_BOOKMARK, { rid, act: 'add' }, cara)).toContain('added');
    expect((await stored('Zebra Art'))?.follower_count).toBe(2);
  });
});
