// The demo parents' Tiddlebook beyond what the shell's step gave: children for every parent
// (one of them born more than 18 years ago, past the cards' year range), milestones, and
// interest tags for the parents who had none; and discussion posts (published, a draft, an
// anonymous one, with replies and bookmarks), which the post services serve though no screen loads them.
import { nowseconds } from '../db/executor';
import { currentyear } from '../localtime';
import type { SeedContext } from './index';

/**
 * Works only from user ids in the context, so it has to run after the users are seeded. It adds to
 * what the parents already have and keeps no ids for later steps.
 */
export async function seedtiddlebook(ctx: SeedContext): Promise<void> {
  const { repos } = ctx;
  const { mei, arjun, sofia, daniel } = ctx.ids.users;
  // All four parents or nothing: with one missing, no row at all is written.
  if (mei === undefined || arjun === undefined || sofia === undefined || daniel === undefined) return;
  const now = nowseconds();
  const year = currentyear(ctx.config.timeZone, now);
  // Twenty years back is what puts Marco beyond the 18-year range whatever the current year is.
  await repos.tiddlebook.addkid({ userid: sofia, name: 'Marco', yob: year - 20, gender: 'M', now });
  await repos.tiddlebook.addkid({ userid: sofia, name: 'Giulia', yob: year - 9, gender: 'F', now });
  await repos.tiddlebook.addkid({ userid: daniel, name: 'Noah', yob: year - 5, gender: 'M', now });
  await repos.tiddlebook.replaceinteresttags(sofia, ['drawing', 'chess']);
  await repos.tiddlebook.replaceinteresttags(daniel, ['outdoors', 'lego', 'swimming']);
  // Each entry is a user id, a date and a text. The dates lie in earlier calendar years, so none
  // is in the future, and they fall after the birth years given to the children. A milestone hangs
  // on the parent; the child appears only in the wording.
  const milestones: Array<[number, string, string]> = [
    [mei, `${year - 3}-05-14`, 'Lily said her first full sentence at breakfast.'],
    [mei, `${year - 1}-09-02`, 'Ethan rode his bike without training wheels.'],
    [arjun, `${year - 1}-11-20`, 'Kavya took her first steps in the garden.'],
    [sofia, `${year - 2}-06-30`, 'Giulia finished her first chess tournament.'],
    [daniel, `${year - 1}-03-08`, 'Noah swam a whole length of the pool.'],
  ];
  for (const [userid, mdate, description] of milestones) await repos.tiddlebook.addmilestone({ userid, mdate, description, now });

  // Creates one post and gives back its id for the replies and bookmarks below. `at` is an age in
  // seconds, not a moment. The letter 'N' has two meanings: as `state` it is the default of a
  // published post, while as `showname` it hides the author.
  const post = (userid: number, title: string, text: string, o: { state?: 'S' | 'N'; showname?: 'Y' | 'N'; at: number; tags?: string[] }) =>
    repos.qanda.createpost({
      userid,
      title,
      content: `<p>${text}</p>`,
      plaintext: text,
      showname: o.showname ?? 'Y',
      state: o.state ?? 'N',
      agemin: 0,
      agemax: 99,
      tags: o.tags ?? [],
      now: now - o.at,
    });
  const screens = await post(mei, 'Screen time rules that worked for us', 'We keep tablets in the kitchen and swap an hour of screens for an hour outside.', {
    at: 5 * 86400,
    tags: ['screen time'],
  });
  const picky = await post(arjun, 'Picky eaters: what finally helped', 'Letting Kavya help wash the vegetables made her curious enough to taste them.', {
    at: 3 * 86400,
    tags: ['food'],
  });
  const quiet = await post(sofia, 'Feeling lonely as a new parent', 'Some days I speak to nobody but the baby. How do you find other parents nearby?', {
    at: 86400,
    showname: 'N',
  });
  // The id is dropped because nothing is attached to the draft.
  await post(daniel, 'Draft: our favourite rainy-day games', 'Still collecting ideas before I share this.', { at: 3600, state: 'S' });
  // Replies and bookmarks are dated after the post they belong to: this one is four days old on a
  // post of five days. Changing a post's age means checking these too.
  await repos.qanda.addpostreply({ postid: screens, userid: daniel, content: '<p>We do the same with a timer on the fridge.</p>', now: now - 4 * 86400 });
  await repos.qanda.addpostreply({ postid: quiet, userid: mei, content: '<p>The library baby mornings helped me a lot.</p>', now: now - 3600 });
  await repos.qanda.setpostbookmark(picky, mei, now - 2 * 86400);
  await repos.qanda.setpostbookmark(screens, arjun, now - 86400);
  await repos.qanda.setpostbookmark(quiet, daniel, now - 3600);
}
