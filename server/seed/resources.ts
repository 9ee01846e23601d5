// Demo resources: a small category tree and more than a page of places for children, most
// of them online, with logos and without, ratings given by the demo users, tags, age
// ranges, contact lines of every kind; posts (named, anonymous, the administrator's, with a
// picture), one resource with more than a page of posts and one post with more than a page
// of replies; and Tiddlebook bookmarks, which the resources' follower counts follow.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { nowseconds } from '../db/executor';
import { storeupload } from '../uploads';
import type { SeedContext } from './index';

/**
 * One demo resource as written by hand. Fields left out get their defaults in seedresources:
 * country 'SG', state 'P', no ratings, and empty strings for logo, web and address.
 */
interface Place {
  /**
   * The name under which the new id is kept in ctx.ids.resources; posts, bookmarks and remarks
   * below refer to it, so it must be unique and a rename has to reach them too.
   */
  key: string;
  owner: string;
  category: string;
  name: string;
  tags: string[];
  ages: [number, number];
  /** The demo users' ratings, in the order mei, arjun, sofia, daniel; their mean is the resource's. */
  ratings?: number[];
  /**
   * A background colour, not a file name: storelogo paints a picture from it.
   */
  logo?: string;
  web?: string;
  address?: string;
  country?: string;
  state?: 'S';
  /** Days since it was added, for "Most Recent". */
  daysago: number;
}

/**
 * Fifteen places, of which 'art' and 'tutor' carry state 'S' and the other thirteen become 'P'.
 * The seed test wants more 'P' rows than RESOURCE_PAGE and at least one 'S' row, so taking places
 * away or changing their state can fail it.
 */
const PLACES: readonly Place[] = [
  {
    key: 'library',
    owner: 'mei',
    category: 'libraries',
    name: 'Little Readers Library Corner',
    tags: ['reading', 'bilingual'],
    ages: [2, 10],
    ratings: [9, 9, 8, 10],
    logo: '#1f8a8a',
    web: 'www.littlereaders.example',
    address: '12 Jurong West Street 41',
    daysago: 40,
  },
  {
    key: 'swim',
    owner: 'arjun',
    category: 'swimming',
    name: 'Splash Swim School',
    tags: ['swimming', 'sports'],
    ages: [3, 14],
    ratings: [8, 8, 7, 9],
    logo: '#3b7dd8',
    web: 'https://splash.example',
    address: '5 Stadium Walk',
    daysago: 35,
  },
  {
    key: 'music',
    owner: 'sofia',
    category: 'arts',
    name: 'Harmony Music Studio',
    tags: ['music', 'piano'],
    ages: [4, 17],
    ratings: [7, 7],
    address: '88 Jalan Bukit Bintang, Kuala Lumpur',
    country: 'MY',
    daysago: 30,
  },
  {
    key: 'science',
    owner: 'arjun',
    category: 'tuition',
    name: 'Bright Sparks Science Lab',
    tags: ['science', 'coding', 'math'],
    ages: [6, 16],
    ratings: [6, 5, 7],
    logo: '#f07b5f',
    address: '3 Science Centre Road',
    daysago: 28,
  },
  {
    key: 'clinic',
    owner: 'mei',
    category: 'health',
    name: 'Green Park Family Clinic',
    tags: ['sleep', 'picky eating', 'toddler'],
    ages: [0, 17],
    ratings: [10, 10, 10, 10],
    address: '21 Tampines Central 1',
    daysago: 25,
  },
  {
    key: 'nature',
    owner: 'sofia',
    category: 'sports',
    name: 'Kampung Nature Club',
    tags: ['nature', 'outdoor play'],
    ages: [5, 12],
    ratings: [5, 4, 6],
    address: '',
    daysago: 22,
  },
  {
    key: 'art',
    owner: 'mei',
    category: 'arts',
    name: 'Crayon Corner Art Room',
    tags: ['art', 'drawing'],
    ages: [3, 9],
    address: '7 Holland Village Way',
    state: 'S',
    daysago: 20,
  },
  {
    key: 'football',
    owner: 'daniel',
    category: 'sports',
    name: 'Little Kickers Football',
    tags: ['football', 'sports'],
    ages: [2, 7],
    ratings: [3, 4, 2],
    logo: '#dea22e',
    web: 'littlekickers.example/sg',
    address: 'Kallang Field 2',
    daysago: 18,
  },
  {
    key: 'lego',
    owner: 'sofia',
    category: 'tuition',
    name: 'Brick by Brick Lego Club',
    tags: ['lego', 'coding'],
    ages: [5, 12],
    ratings: [9, 8],
    address: '1 Mont Kiara, Kuala Lumpur',
    country: 'MY',
    daysago: 15,
  },
  {
    key: 'dance',
    owner: 'daniel',
    category: 'arts',
    name: 'Twirl Dance Academy',
    tags: ['dance', 'music'],
    ages: [4, 16],
    ratings: [1, 2],
    logo: '#8a5fd0',
    address: '50 Bishan Street 22',
    daysago: 12,
  },
  {
    key: 'playgroup',
    owner: 'mei',
    category: 'education',
    name: 'Sunny Days Playgroup',
    tags: ['toddler', 'play'],
    ages: [1, 4],
    ratings: [6, 6, 6, 6],
    address: '9 Punggol Field',
    daysago: 10,
  },
  {
    key: 'chess',
    owner: 'arjun',
    category: 'tuition',
    name: 'Knights Chess Club',
    tags: ['chess', 'math'],
    ages: [6, 17],
    address: '4 Clementi Avenue 3',
    daysago: 8,
  },
  {
    key: 'gym',
    owner: 'daniel',
    category: 'sports',
    name: 'Tumble Tots Gym',
    tags: ['gym', 'sports', 'toddler'],
    ages: [1, 6],
    ratings: [8, 7, 8],
    logo: '#2e9e5b',
    address: '66 East Coast Road',
    daysago: 6,
  },
  {
    key: 'dentist',
    owner: 'sofia',
    category: 'health',
    name: 'Smile Bright Kids Dental',
    tags: ['teeth', 'health'],
    ages: [0, 17],
    ratings: [9, 10],
    address: '2 Orchard Turn',
    daysago: 4,
  },
  {
    key: 'tutor',
    owner: 'arjun',
    category: 'tuition',
    name: 'Times Table Tutors',
    tags: ['math', 'homework'],
    ages: [6, 12],
    address: '10 Ang Mo Kio Hub',
    state: 'S',
    daysago: 2,
  },
];

/**
 * `at` is a key of PLACES and `by` a demo user's key. A post whose key matches nothing is skipped
 * silently, so a misspelt one shows up as a missing post, not as an error.
 */
const POSTS: ReadonlyArray<{ at: string; by: string; text: string; anonymous?: boolean; picture?: boolean; hoursago: number }> = [
  { at: 'library', by: 'sofia', text: 'The Saturday story hour in Mandarin is wonderful, my son asks for it every week.', hoursago: 2 },
  { at: 'clinic', by: 'daniel', text: 'Reminder from the team: the clinic runs a free sleep talk for parents on the first Monday of each month.', hoursago: 3 },
  { at: 'nature', by: 'mei', text: 'Does anyone know whether the night walk is fine for a five-year-old?', anonymous: true, hoursago: 5 },
  { at: 'science', by: 'mei', text: 'The slime workshop was a hit, here is what we made.', picture: true, hoursago: 7 },
  { at: 'music', by: 'arjun', text: 'Trial piano lessons are half price this month.', hoursago: 9 },
  { at: 'lego', by: 'daniel', text: 'Please keep the club rules in mind: no food near the brick tables.', anonymous: true, hoursago: 11 },
  { at: 'football', by: 'sofia', text: 'Great coaches, very patient with the little ones.', hoursago: 13 },
  { at: 'gym', by: 'arjun', text: 'Is the Sunday class still on during the school holidays?', hoursago: 15 },
];

/** A plain square picture in the colour, stored as a logo. */
async function storelogo(ctx: SeedContext, colour: string): Promise<string> {
  // Three channels mean no transparency, so the colour fills the whole square.
  const data = await sharp({ create: { width: 160, height: 160, channels: 3, background: colour } })
    .png()
    .toBuffer();
  return storeupload(ctx.config, 'resources', data, 'png');
}

/**
 * Gives the HTML of one stored picture, ready to be appended to a post's content. Without the
 * source image it gives an empty string, and the post is then created with its text alone; the
 * seed test's search for an image in a post needs the file to be there.
 */
async function storepostpicture(ctx: SeedContext): Promise<string> {
  const file = path.join(ctx.config.imgsDir, 'chatroom_default.jpg');
  if (!fs.existsSync(file)) return '';
  return `<img src="/uploads/post/${await storeupload(ctx.config, 'post', fs.readFileSync(file), 'jpg')}">`;
}

/**
 * Runs in an order the ids dictate: categories, then places with their tags and ratings, then
 * posts and replies, then bookmarks and remarks. It reads ctx.ids.users, so the users have to be
 * seeded before it, and it fills ctx.ids.resources, which its own later steps look up.
 */
export async function seedresources(ctx: SeedContext): Promise<void> {
  const { repos } = ctx;
  const users = ctx.ids.users;
  // The position in this list ties a rating to its giver, so it must keep the order described at
  // Place.ratings. The swim school's posts and replies also rotate through it.
  const raters = ['mei', 'arjun', 'sofia', 'daniel'];
  // One moment serves the whole run, so all the ages below are measured from the same point.
  const now = nowseconds();
  // Parents come before their children because a child needs its parent's id as the second
  // argument; 0 there marks a top-level category. The last argument rises from 1 to 7 over the
  // tree.
  const education = await repos.resources.addcategory('Education', 0, 1);
  const categories: Record<string, number> = {
    education,
    libraries: await repos.resources.addcategory('Libraries', education, 2),
    tuition: await repos.resources.addcategory('Tuition Centres', education, 3),
  };
  categories.sports = await repos.resources.addcategory('Sports', 0, 4);
  categories.swimming = await repos.resources.addcategory('Swimming Schools', categories.sports, 5);
  categories.arts = await repos.resources.addcategory('Arts and Music', 0, 6);
  categories.health = await repos.resources.addcategory('Health', 0, 7);

  // A place's tags and ratings are written right after it, because rating needs the id that
  // createresource returns.
  for (const p of PLACES) {
    // An unknown owner or category key becomes null and does not stop the seed. The postal code is
    // filled only along with a non-empty address, so 'nature' has neither. The checks on single
    // keys leave gaps on purpose-picked rows: 'nature' lacks a contact person, 'lego' lacks office
    // hours, and only 'swim' has remarks.
    const id = await repos.resources.createresource({
      ownerid: users[p.owner] ?? null,
      categoryid: categories[p.category] ?? null,
      name: p.name,
      logo: p.logo ? await storelogo(ctx, p.logo) : '',
      introduction: `<p><b>${p.name}</b> welcomes families with children aged ${p.ages[0]} to ${p.ages[1]}.</p><p>Ask us about trial sessions.</p>`,
      plaintext: `${p.name} welcomes families with children aged ${p.ages[0]} to ${p.ages[1]}. Ask us about trial sessions.`,
      phone: '6123 4567',
      email: `hello@${p.name.toLowerCase().replace(/[^a-z]+/g, '')}.example`,
      web: p.web ?? '',
      address: p.address ?? '',
      postalcode: p.address ? '238801' : '',
      contactperson: p.key === 'nature' ? '' : 'Ms Lee',
      officehour: p.key === 'lego' ? '' : 'Mon to Sat, 9:00 to 18:00',
      agemin: p.ages[0],
      agemax: p.ages[1],
      remarks: p.key === 'swim' ? 'Bring your own goggles.' : '',
      country: p.country ?? 'SG',
      state: p.state ?? 'P',
      tags: p.tags,
      now: now - p.daysago * 86400,
    });
    // Kept for the posts, bookmarks and remarks further down, which know a place by its key alone.
    ctx.ids.resources[p.key] = id;
    // As a save would: the type-ahead offers every tag a resource has.
    for (const tag of p.tags) await repos.tags.notetag(tag, now);
    // Ratings are matched to users by position: the two of 'lego', 9 and 8, come from mei and
    // arjun. They are given one by one through the repository and no mean is written here, so the
    // stored rating has to come out of these calls; the seed test compares it with the rows.
    for (const [i, rating] of (p.ratings ?? []).entries()) {
      const user = users[raters[i] ?? ''];
      if (user !== undefined) await repos.resources.rateresource(id, user, rating, now);
    }
  }

  const daniel = users.daniel;
  // Daniel writes the 'clinic' and 'lego' posts, which makes those the administrator's posts that
  // the seed test counts.
  if (daniel !== undefined) await repos.resources.setadministrator(daniel);
  // Stored once before the loop, so any number of posts with `picture` set would share one file.
  const picture = await storepostpicture(ctx);
  for (const p of POSTS) {
    const resourceid = ctx.ids.resources[p.at];
    const userid = users[p.by];
    if (resourceid === undefined || userid === undefined) continue;
    const content = `<p>${p.text}</p>${p.picture ? picture : ''}`;
    // The plain text goes in beside the HTML, without tags or picture. Hours turn into seconds: a
    // post with hoursago 2 is dated 7200 seconds before now.
    await repos.resources.createpost({ resourceid, userid, content, plaintext: p.text, showname: p.anonymous ? 'N' : 'Y', now: now - p.hoursago * 3600 });
  }
  // More than a page of posts at the swim school, the newest with more than a page of replies.
  const swim = ctx.ids.resources.swim;
  if (swim !== undefined) {
    // Zero stands for "no post made yet", and the reply loop checks for it before using the id.
    let newest = 0;
    // `i` is the age in days and counts down, so posts are created from the oldest to the newest
    // and the last id kept is the newest post's. The text counts the other way: i = 14 gives
    // Lesson 1 and i = 1 gives Lesson 14. Fourteen posts must stay above RESOURCE_PAGE for the
    // seed test.
    for (let i = 14; i >= 1; i -= 1) {
      // The remainder walks through the raters: 14 % 4 is 2, so sofia writes the first post, and 1
      // % 4 is 1, so arjun writes the last.
      const by = users[raters[i % raters.length] ?? ''];
      if (by === undefined) continue;
      const text = `Lesson ${15 - i}: ${i % 3 === 0 ? 'my daughter finally floats on her back!' : 'the instructors are friendly and on time.'}`;
      // Overwritten on each turn, so after the loop it holds the id of the post made last. The
      // posts aged 10 and 5 days are the anonymous ones.
      newest = await repos.resources.createpost({
        resourceid: swim,
        userid: by,
        content: `<p>${text}</p>`,
        plaintext: text,
        showname: i % 5 === 0 ? 'N' : 'Y',
        now: now - i * 86400,
      });
    }
    // Thirteen replies, again more than RESOURCE_PAGE. Their times run from 13 hours ago for i = 1
    // to one hour ago for i = 13, so they follow each other in order and all come after the post,
    // which is a day old.
    for (let i = 1; i <= 13; i += 1) {
      const by = users[raters[(i + 1) % raters.length] ?? ''];
      if (by !== undefined && newest > 0)
        await repos.resources.createreply({
          postid: newest,
          userid: by,
          content: `Reply ${i}: ${i % 2 === 0 ? 'same here' : 'which class do you go to?'}`,
          now: now - 3600 * (14 - i),
        });
    }
  }
  // Pairs of user key and resource key; 'swim' gets three followers and 'clinic' two, so follower
  // counts differ between resources.
  const bookmarks: Array<[string, string]> = [
    ['mei', 'swim'],
    ['arjun', 'swim'],
    ['sofia', 'swim'],
    ['mei', 'clinic'],
    ['daniel', 'clinic'],
    ['arjun', 'library'],
    ['sofia', 'lego'],
  ];
  for (const [who, key] of bookmarks) {
    const userid = users[who];
    const resourceid = ctx.ids.resources[key];
    if (userid !== undefined && resourceid !== undefined) await repos.resources.setbookmark(resourceid, userid, true, now);
  }
  // Arjun's Tiddlebook keeps resources of three categories, two of them with remarks.
  const remarks: Array<[string, string, string]> = [
    ['arjun', 'swim', 'Saturday 10:00 class for Ravi; bring goggles.'],
    ['arjun', 'library', 'Mandarin story hour on Saturdays.'],
    ['arjun', 'dentist', ''],
  ];
  // Arjun's 'swim' and 'library' are already bookmarked above, so setbookmark runs a second time
  // for them and only 'dentist' is new. The seed test compares follower counts with the bookmark
  // rows, which would show a pair counted twice.
  for (const [who, key, text] of remarks) {
    const userid = users[who];
    const resourceid = ctx.ids.resources[key];
    if (userid === undefined || resourceid === undefined) continue;
    await repos.resources.setbookmark(resourceid, userid, true, now);
    // Remarks belong to a kept resource, so the bookmark is set first. An empty text writes
    // nothing and leaves a bookmark without remarks.
    if (text !== '') await repos.resources.setkeptremarks(resourceid, userid, text);
  }
}
