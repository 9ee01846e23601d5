// Demo resources: a small category tree and a few places for children, most of them
// online, so that questions have resources to recommend.
import { nowseconds } from '../db/executor';
import type { SeedContext } from './index';

export async function seedresources(ctx: SeedContext): Promise<void> {
  const { repos } = ctx;
  const { mei, arjun, sofia } = ctx.ids.users;
  const now = nowseconds();
  const education = await repos.resources.addcategory('Education', 0, 1);
  const libraries = await repos.resources.addcategory('Libraries', education, 2);
  const tuition = await repos.resources.addcategory('Tuition Centres', education, 3);
  const sports = await repos.resources.addcategory('Sports', 0, 4);
  const swimming = await repos.resources.addcategory('Swimming Schools', sports, 5);
  const arts = await repos.resources.addcategory('Arts and Music', 0, 6);
  const health = await repos.resources.addcategory('Health', 0, 7);

  const places = [
    { key: 'library', owner: mei, category: libraries, name: 'Little Readers Library Corner', tags: ['reading', 'bilingual'], rating: 9, ages: [2, 10] },
    { key: 'swim', owner: arjun, category: swimming, name: 'Splash Swim School', tags: ['swimming', 'sports'], rating: 8, ages: [3, 14] },
    { key: 'music', owner: sofia, category: arts, name: 'Harmony Music Studio', tags: ['music', 'piano'], rating: 7, ages: [4, 17], country: 'MY' },
    { key: 'science', owner: arjun, category: tuition, name: 'Bright Sparks Science Lab', tags: ['science', 'coding', 'math'], rating: 6, ages: [6, 16] },
    { key: 'clinic', owner: mei, category: health, name: 'Green Park Family Clinic', tags: ['sleep', 'picky eating', 'toddler'], rating: 10, ages: [0, 17] },
    { key: 'nature', owner: sofia, category: sports, name: 'Kampung Nature Club', tags: ['nature', 'outdoor play'], rating: 5, ages: [5, 12] },
    { key: 'art', owner: mei, category: arts, name: 'Crayon Corner Art Room', tags: ['art', 'drawing'], rating: 0, ages: [3, 9], state: 'S' as const },
  ];
  for (const p of places) {
    ctx.ids.resources[p.key] = await repos.resources.createresource({
      ownerid: p.owner ?? null,
      categoryid: p.category,
      name: p.name,
      introduction: `<p>${p.name} welcomes families with children aged ${p.ages[0]} to ${p.ages[1]}.</p>`,
      plaintext: `${p.name} welcomes families with children aged ${p.ages[0]} to ${p.ages[1]}.`,
      phone: '6123 4567',
      email: `hello@${p.name.toLowerCase().replace(/[^a-z]+/g, '')}.example`,
      address: '1 Orchard Road',
      officehour: 'Mon to Sat, 9:00 to 18:00',
      agemin: p.ages[0],
      agemax: p.ages[1],
      country: p.country ?? 'SG',
      state: p.state ?? 'P',
      rating: p.rating,
      tags: p.tags,
      now,
    });
  }
}
