// @vitest-environment node
import { SP_EDITOR_PICTURE, SP_PANEL_AGES, SP_PANEL_GROUPS, SP_PANEL_TAGS, SP_PANEL_TAG_SEARCH } from '../../../contract/shell';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maketestuser, postservice, starttestserver, type TestUser } from '../../testing';
import { nowseconds } from '../../db/executor';
import { readpanelfilters } from '../../handling/panelfilters';
import type { ServiceContext } from '../../handling/types';

/**
 * One server and its database serve every test below, so rows added by one test are still there
 * for the next.
 */
type Server = Awaited<ReturnType<typeof starttestserver>>;
let server: Server;
let mei: TestUser;
/**
 * Raj is the user with nothing saved: the ages and tags tests expect empty answers for him, so
 * give him no children or interest tags.
 */
let raj: TestUser;

/** The head of a JPEG: start marker, a frame header of the given size, end marker. */
function jpeg(width: number, height: number): Buffer {
  // Height goes before width, each as two bytes with the high one first: 300 would be written as
  // 1, 44.
  const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  // There is no image data between the header and the end marker, so the upload that has to be
  // stored uses a picture made by sharp instead.
  return Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x4a, 0x46, ...sof, 0xff, 0xd9]);
}
const jpegaddress = (data: Buffer): string => `data:image/jpeg;base64,${data.toString('base64')}`;

beforeAll(async () => {
  // The server has to be up first, because both users are made on it.
  server = await starttestserver();
  mei = await maketestuser(server, 'Mei');
  raj = await maketestuser(server, 'Raj');
});
afterAll(async () => server.cleanup());

describe('the editor picture upload', () => {
  it('stores the JPEG under the folder it names and answers its address', async () => {
    // Width and height differ so that swapping them would show in the metadata check.
    const data = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#2a6' } })
      .jpeg()
      .toBuffer();
    const r = await postservice(server, SP_EDITOR_PICTURE, { user: String(mei.id), loc: 'events', image: jpegaddress(data) }, mei.token);
    // The pattern allows just lower-case letters and digits before .jpg.
    expect(r.body).toMatch(/^http:\/\/localhost:80\/uploads\/events\/[a-z0-9]+\.jpg$/);
    const stored = path.join(server.config.dataDir, 'uploads', 'events', path.basename(r.body));
    expect(await sharp(fs.readFileSync(stored)).metadata()).toMatchObject({ format: 'jpeg', width: 300, height: 200 });
  });

  // Rows fail at different depths: the PNG address at the prefix check and "@@@@" at the character
  // check, while the SVG bytes are well-formed Base64 under the right prefix and so must be
  // refused after decoding.
  it.each([
    ['a folder that is not an editor folder', { loc: 'icons', image: jpegaddress(jpeg(10, 10)) }],
    ['a folder that climbs out', { loc: '../moments', image: jpegaddress(jpeg(10, 10)) }],
    ['a PNG address', { loc: 'events', image: `data:image/png;base64,${jpeg(10, 10).toString('base64')}` }],
    ['bytes that are no JPEG', { loc: 'events', image: jpegaddress(Buffer.from('<svg onload=alert(1)>')) }],
    ['a JPEG start with no frame', { loc: 'events', image: jpegaddress(Buffer.from([0xff, 0xd8, 0xff, 0xd9])) }],
    ['text that is not Base64', { loc: 'events', image: 'data:image/jpeg;base64,@@@@' }],
    ['a picture over the cap', { loc: 'events', image: jpegaddress(Buffer.concat([jpeg(10, 10), Buffer.alloc(1024 * 1024)])) }],
  ])('refuses %s and stores nothing', async (_label, fields) => {
    // Counted afresh for each row, since the test above has already left a picture in this folder.
    const before = fs.readdirSync(path.join(server.config.dataDir, 'uploads', 'events')).length;
    const r = await postservice(server, SP_EDITOR_PICTURE, { user: String(mei.id), ...fields }, mei.token);
    expect(r.body).toMatch(/^Error/);
    expect(fs.readdirSync(path.join(server.config.dataDir, 'uploads', 'events'))).toHaveLength(before);
  });
});

describe('the filter panel services', () => {
  it('answers the saved ages as birth years, "|" when there are none', async () => {
    expect((await postservice(server, SP_PANEL_AGES, { user: String(raj.id) }, raj.token)).body).toBe('|');
    // The years go in unsorted and with 2023 twice. The service itself just filters and joins, so
    // the ascending order and the single 2023 come from listbirthyears.
    for (const yob of [2023, 2020, 2023]) await server.repos.tiddlebook.addkid({ userid: mei.id, name: 'kid', yob, now: nowseconds() });
    expect((await postservice(server, SP_PANEL_AGES, { user: String(mei.id) }, mei.token)).body).toBe('|2020|2023|');
  });

  it('leaves out a birth year that is not four digits, which the panel could not read', async () => {
    // A new user is needed because Mei already has 2020 and 2023, which would show up in the
    // answer.
    const ann = await maketestuser(server, 'Ann');
    // 219 falls below 1000 and 20190 above 9999, so 2019 alone passes the filter.
    for (const yob of [2019, 219, 20190]) await server.repos.tiddlebook.addkid({ userid: ann.id, name: 'kid', yob, now: nowseconds() });
    expect((await postservice(server, SP_PANEL_AGES, { user: String(ann.id) }, ann.token)).body).toBe('|2019|');
  });

  it("lists the groups the user owns or has joined, not those applied to or others'", async () => {
    const now = nowseconds();
    const own = await server.repos.groups.creategroup({ ownerid: mei.id, title: 'Zoo Trips', now });
    const joined = await server.repos.groups.creategroup({ ownerid: raj.id, title: 'Art Club', now });
    const applied = await server.repos.groups.creategroup({ ownerid: raj.id, title: 'Closed Circle', open: '0', now });
    await server.repos.groups.creategroup({ ownerid: raj.id, title: 'Not Mine', now });
    await server.repos.groups.addmember(joined, mei.id, 'member', now);
    await server.repos.groups.addmember(applied, mei.id, 'pending', now);
    const r = await postservice(server, SP_PANEL_GROUPS, { user: String(mei.id) }, mei.token);
    // The order counts here: Art Club comes first although Zoo Trips was created before it.
    expect(JSON.parse(r.body)).toEqual([
      { id: joined, title: 'Art Club' },
      { id: own, title: 'Zoo Trips' },
    ]);

    // A list filter's group ids count only for the user's own groups.
    const ctx = {
      fields: { sadd: `|open|${own}|${applied}|${joined}|x|` },
      session: { id: 0, userid: mei.id },
      repos: server.repos,
    } as unknown as ServiceContext;
    // "open" turns on public events, the group Mei has merely applied to is dropped, and "x" is
    // ignored.
    expect(await readpanelfilters(ctx)).toMatchObject({ publicevents: true, groupids: [own, joined] });
  });

  it("answers the user's tags as an open list", async () => {
    await server.repos.tiddlebook.replaceinteresttags(mei.id, ['art', 'sports']);
    const r = await postservice(server, SP_PANEL_TAGS, { user: String(mei.id) }, mei.token);
    // Each tag brings its own leading bar and none closes the list, unlike the ages, so no tags
    // gives an empty string rather than "|".
    expect(JSON.parse(r.body)).toEqual({ tagtitle: 'My Tags', tags: '|art|sports' });
    expect(JSON.parse((await postservice(server, SP_PANEL_TAGS, { user: String(raj.id) }, raj.token)).body).tags).toBe('');
  });

  it('searches tags case aside, leaves out the shown ones, and takes wildcards literally', async () => {
    for (const tag of ['Piano', 'piano duets', 'grand pianos', '100% fun', '100 facts', 'Drums']) await server.repos.tags.notetag(tag, nowseconds());
    // No token is passed, so the search runs as a guest. Sorting here keeps the test free of the
    // service's order, and puts capitals first.
    const search = async (kw: string, stags = ''): Promise<string[]> =>
      (JSON.parse((await postservice(server, SP_PANEL_TAG_SEARCH, { kw, stags })).body) as Array<{ tag: string }>).map((r) => r.tag).sort();
    expect(await search('PIAN')).toEqual(['Piano', 'grand pianos', 'piano duets']);
    // The shown tag is sent as "piano" yet hides "Piano", so leaving out ignores case too.
    expect(await search('pian', '|piano|grand pianos')).toEqual(['piano duets']);
    // Were % a wildcard, "100 facts" would match as well.
    expect(await search('100%')).toEqual(['100% fun']);
    // As a wildcard, _ would match any character and return tags, but no saved tag contains a real
    // underscore.
    expect(await search('_')).toEqual([]);
    // An empty keyword finds nothing rather than listing every tag.
    expect(await search('')).toEqual([]);
  });
});
