// Demo moments: published ones with pictures, a long one that shows "more", a draft, shares
// (one of a moment since deleted), replies, likes, follows and bookmarks, and the people of
// Coffee Corner in the room so that its friends' space shows their moments.
import { ROOM_STAY_MS } from '../../contract/chatrooms';
import { nowseconds } from '../db/executor';
import { plaintextof } from '../handling/richtext';
import { demopicture } from './chatrooms';
import type { SeedContext } from './index';

/**
 * Writes the demo moments through the repos, then hangs replies, likes, follows and bookmarks on
 * the ids it kept. Times are given as seconds ago and taken from one shared now, so the moments
 * reach back three days whatever order they are inserted in. Order matters for shares: the source
 * must exist first, and the garage sale is deleted only after it has been shared.
 */
const HOUR = 3600;

export async function seedmoments(ctx: SeedContext): Promise<void> {
  const { repos, ids } = ctx;
  // An unknown key throws and ends the step, so a mistyped name shows at once and no row is
  // written with a missing user.
  const who = (key: string): number => {
    const id = ids.users[key];
    if (id === undefined) throw new Error(`no demo user ${key}`);
    return id;
  };
  const now = nowseconds();
  // Moments are published and open to comments and sharing unless told otherwise. The plain text
  // is derived from the content, so callers give only the HTML; an ago of 2 * HOUR is stored as
  // now - 7200.
  const add = async (
    user: string,
    m: { title?: string; content: string; ago: number; state?: string; comment?: string; share?: string; shared?: number },
  ): Promise<number> =>
    repos.moments.addmoment({
      userid: who(user),
      title: m.title ?? '',
      content: m.content,
      plaintext: plaintextof(m.content),
      sharedid: m.shared ?? null,
      share: m.share ?? 'Y',
      comment: m.comment ?? 'Y',
      state: m.state ?? 'P',
      now: now - m.ago,
    });
  // Waits for the picture's file name and wraps it in an image tag, so it has to be awaited inside
  // the content strings. Two calls in one moment give two pictures.
  const picture = async (colour: string): Promise<string> => `<img src="/uploads/moment/${await demopicture(ctx, 'moment', 'moments.png', colour, 800, 600)}">`;

  const gardens = await add('mei', {
    title: 'Sunday at the Botanic Gardens',
    content: `<p>The kids fed the swans and found a giant leaf.</p><p>${await picture('#cfe3d4')}${await picture('#e8d5c0')}</p>`,
    ago: 2 * HOUR,
  });
  await add('mei', { title: 'Packing list for the camp', content: '<p>Sunscreen, hats, water bottles, spare socks...</p>', ago: HOUR, state: 'S' });
  // The sentence is 88 characters with its trailing space, so six of them make 528, which is what
  // makes this the long moment the test looks for.
  const routine = await add('arjun', {
    title: 'Our bedtime routine, finally working',
    content: `<p>${'After months of trying we settled on bath, two books, one song and lights out at eight. '.repeat(6)}</p><p>What works for yours?</p>`,
    ago: 26 * HOUR,
  });
  await add('arjun', { content: '<p>Quiet post: no replies please, just sharing a good day.</p>', ago: 30 * HOUR, comment: 'N' });
  // Dated 90 minutes back, half an hour after the moment it shares.
  await add('sofia', { content: '<p>Look at this, such a lovely spot for a family walk!</p>', ago: 90 * 60, shared: gardens });
  const sale = await add('daniel', { title: 'Garage sale this weekend', content: '<p>Toys and baby clothes, all in good shape.</p>', ago: 50 * HOUR });
  await add('arjun', { content: '<p>Worth a look for anyone expecting.</p>', ago: 49 * HOUR, shared: sale });
  // Must stay after the share above, which needs the id of an existing moment. Deleting it then
  // leaves a share whose source is gone.
  await repos.moments.deletemoment(sale, who('daniel'));
  await add('sofia', {
    title: 'Library story time',
    content: `<p>Thursday at ten, the children's corner.</p><p>${await picture('#e7e1f2')}</p>`,
    ago: 3 * 24 * HOUR,
  });

  for (const [user, text] of [
    ['arjun', '<p>Beautiful! Which entrance did you use?</p>'],
    ['sofia', '<p>We were there too, the swans are so friendly.</p>'],
  ] as const)
    await repos.moments.addreply(gardens, who(user), text, now - HOUR);
  // The routine was posted 26 hours ago, so a reply from 20 hours ago falls after it.
  await repos.moments.addreply(routine, who('mei'), '<p>Two books is our magic number too.</p>', now - 20 * HOUR);
  for (const user of ['arjun', 'sofia', 'daniel']) await repos.moments.like(gardens, who(user), now);
  await repos.moments.like(routine, who('mei'), now);
  // These calls toggle, so each pair has to start out unfollowed. The step list sees to that by
  // running this step only while space_follows is empty.
  await repos.moments.togglefollow(who('mei'), who('arjun'), now);
  await repos.moments.togglefollow(who('mei'), who('sofia'), now);
  await repos.moments.togglefollow(who('daniel'), who('mei'), now);
  await repos.moments.togglebookmark(who('mei'), routine, now);

  // Arjun and Sofia sit in Coffee Corner, so the room's friends' space lists them.
  const coffee = ids.rooms.coffee;
  // The room id is there only if the chat rooms were seeded in this same run; otherwise nobody is
  // admitted. The stay is converted from milliseconds to whole seconds, the unit that now uses.
  if (coffee !== undefined)
    for (const user of ['arjun', 'sofia'])
      await repos.chatrooms.admit({ roomid: coffee, userid: who(user), asowner: false, code: '', groups: [], now, length: Math.floor(ROOM_STAY_MS / 1000) });
}
