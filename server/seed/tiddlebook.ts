// The demo parents' Tiddlebook beyond what the shell's step gave: children for every parent
// (one of them born more than 18 years ago, past the cards' year range), milestones, and
// interest tags for the parents who had none.
import { nowseconds } from '../db/executor';
import { currentyear } from '../localtime';
import type { SeedContext } from './index';

export async function seedtiddlebook(ctx: SeedContext): Promise<void> {
  const { repos } = ctx;
  const { mei, arjun, sofia, daniel } = ctx.ids.users;
  if (mei === undefined || arjun === undefined || sofia === undefined || daniel === undefined) return;
  const now = nowseconds();
  const year = currentyear(ctx.config.timeZone, now);
  await repos.tiddlebook.addkid({ userid: sofia, name: 'Marco', yob: year - 20, gender: 'M', now });
  await repos.tiddlebook.addkid({ userid: sofia, name: 'Giulia', yob: year - 9, gender: 'F', now });
  await repos.tiddlebook.addkid({ userid: daniel, name: 'Noah', yob: year - 5, gender: 'M', now });
  await repos.tiddlebook.replaceinteresttags(sofia, ['drawing', 'chess']);
  await repos.tiddlebook.replaceinteresttags(daniel, ['outdoors', 'lego', 'swimming']);
  const milestones: Array<[number, string, string]> = [
    [mei, `${year - 3}-05-14`, 'Lily said her first full sentence at breakfast.'],
    [mei, `${year - 1}-09-02`, 'Ethan rode his bike without training wheels.'],
    [arjun, `${year - 1}-11-20`, 'Kavya took her first steps in the garden.'],
    [sofia, `${year - 2}-06-30`, 'Giulia finished her first chess tournament.'],
    [daniel, `${year - 1}-03-08`, 'Noah swam a whole length of the pool.'],
  ];
  for (const [userid, mdate, description] of milestones) await repos.tiddlebook.addmilestone({ userid, mdate, description, now });
}
