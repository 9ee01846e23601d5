// Demo questions and answers: published questions of several parents (one anonymous, one
// with a picture, tags and age ranges), drafts, published and saved answers, votes and
// bookmarks, so that every list option has rows.
import fs from 'node:fs';
import path from 'node:path';
import { nowseconds } from '../db/executor';
import { storeupload } from '../uploads';
import { plaintextof } from '../handling/richtext';
import type { SeedContext } from './index';

/** Parents who wrote in the community before; they have no password and cannot log in. */
const COMMUNITY = [
  { key: 'priya', name: 'Priya Nair' },
  { key: 'tom', name: 'Tom Becker' },
  { key: 'aisha', name: 'Aisha Rahman' },
  { key: 'lucas', name: 'Lucas Wong' },
];

/**
 * One question with all that hangs on it. People are named by key and turned into ids only while
 * seeding, so the list can be written before any user exists.
 */
interface SeedQuestion {
  /** The name later seed steps find the question's id by. */
  key: string;
  /**
   * Key of a demo user or of a COMMUNITY parent, as in answers, votes and keptby. An unknown key
   * makes the seeding throw.
   */
  by: string;
  /**
   * Age of the question when the seed runs: 3 is stored as now minus 10800 seconds.
   */
  hoursago: number;
  /**
   * Put into a paragraph as it stands, so markup characters in it would count as HTML.
   */
  text: string;
  tags?: string[];
  /**
   * Lowest and highest age; left out, the question is stored with 0 to 99.
   */
  ages?: [number, number];
  /**
   * Stored as showname 'N'. The real author's id is still saved with the question.
   */
  anonymous?: boolean;
  /**
   * Stored as state 'S' in place of 'N'; answers use the same two letters.
   */
  draft?: boolean;
  /**
   * Asks for the shared demo picture. Without its file the question is seeded as text only.
   */
  picture?: boolean;
  /**
   * The order counts: the first answer is dated ten minutes after the question, the second twenty.
   */
  answers?: Array<{ by: string; text: string; draft?: boolean }>;
  votes?: Array<[string, 1 | -1]>;
  keptby?: string[];
}

/**
 * Keys must be unique, since a repeated one would overwrite the earlier id in the context. The
 * seed test looks up 'piano' by key and compares its text, so change both together. The order here
 * is the order of insertion, not of time: the drafts stand last but are only two and four hours
 * old.
 */
export const SEED_QUESTIONS: SeedQuestion[] = [
  {
    key: 'sleep',
    by: 'mei',
    hoursago: 1,
    text: 'How do I get my four-year-old to sleep through the night? She wakes up at 2am almost every night and wants to come to our bed. We have tried a night light and a sticker chart, but nothing has worked for more than a few days.',
    tags: ['sleep', 'toddler'],
    ages: [2, 5],
    answers: [
      { by: 'arjun', text: 'We moved bedtime 30 minutes earlier and it helped a lot. Overtired kids wake more.' },
      { by: 'sofia', text: 'A short, boring routine every night: bath, two books, lights out. Consistency is the key.' },
      { by: 'daniel', text: 'Walk her back to her own bed calmly every time. It took us two weeks.' },
      { by: 'priya', text: 'Check the room temperature. Ours woke up because the room got cold at night.' },
      { by: 'tom', text: 'A toddler clock that turns green in the morning worked wonders for us.' },
      { by: 'aisha', text: 'Sometimes it is a phase with a new sibling or school. Extra cuddles in the day helped.' },
      { by: 'lucas', text: 'Less screen time after dinner made a real difference for our daughter.' },
    ],
    votes: [
      ['arjun', 1],
      ['sofia', 1],
      ['daniel', 1],
    ],
    keptby: ['arjun', 'sofia', 'daniel'],
  },
  {
    key: 'swimschool',
    by: 'arjun',
    hoursago: 3,
    text: 'Which swimming school is good for a nervous five-year-old? This is the pool we tried last weekend.',
    tags: ['swimming', 'sports'],
    ages: [3, 8],
    picture: true,
    answers: [{ by: 'mei', text: 'Our son loved the small classes at Splash Swim School. The teachers are very patient.' }],
    votes: [
      ['mei', 1],
      ['daniel', 1],
    ],
    keptby: ['mei'],
  },
  {
    key: 'shyson',
    by: 'sofia',
    hoursago: 5,
    anonymous: true,
    text: 'My son is very shy at preschool and plays alone. Should I be worried, or will he grow out of it?',
    tags: ['shy', 'preschool'],
    ages: [3, 6],
    answers: [{ by: 'daniel', text: 'Many kids warm up slowly. Invite one classmate over for a playdate at home.' }],
  },
  {
    key: 'screentime',
    by: 'daniel',
    hoursago: 8,
    text: 'What screen time rules work in your family? We keep arguing about tablets at the dinner table.',
    tags: ['screen time'],
    answers: [{ by: 'mei', text: 'No screens at meals for anyone, parents included.', draft: true }],
    votes: [['sofia', -1]],
  },
  { key: 'piano', by: 'priya', hoursago: 10, text: 'Are piano lessons at five too early?', tags: ['music', 'piano'], ages: [4, 7], keptby: ['sofia'] },
  {
    key: 'sciencekits',
    by: 'tom',
    hoursago: 12,
    text: 'Good science kits for a ten-year-old who loves experiments?',
    tags: ['science'],
    ages: [8, 12],
    keptby: ['mei'],
  },
  {
    key: 'pickyeating',
    by: 'aisha',
    hoursago: 20,
    text: 'Picky eating: my toddler eats only rice and bananas. Any tips?',
    tags: ['picky eating', 'toddler'],
    ages: [1, 4],
  },
  {
    key: 'bilingual',
    by: 'lucas',
    hoursago: 26,
    text: 'Raising a bilingual child: Chinese at home and English at school. How do you keep both?',
    tags: ['bilingual', 'chinese'],
  },
  {
    key: 'homework',
    by: 'mei',
    hoursago: 30,
    text: 'Homework battles every evening with my seven-year-old. How do you keep it calm?',
    tags: ['homework'],
    ages: [6, 12],
  },
  { key: 'outdoorplay', by: 'arjun', hoursago: 40, text: 'Weekend outdoor play ideas in Singapore when it is not raining?', tags: ['outdoor play', 'nature'] },
  { key: 'legoclub', by: 'sofia', hoursago: 50, text: 'Is there a Lego club for kids in Kuala Lumpur?', tags: ['lego'], ages: [5, 12] },
  { key: 'football', by: 'daniel', hoursago: 60, text: 'Football classes for a three-year-old: worth it?', tags: ['football', 'sports'], ages: [2, 4] },
  { key: 'reading', by: 'priya', hoursago: 70, text: 'When did you start reading to your baby?', tags: ['reading'], ages: [0, 2] },
  { key: 'dance', by: 'tom', hoursago: 80, text: 'Dance classes for boys: any recommendations?', tags: ['dance'], ages: [4, 10] },
  { key: 'partydraft', by: 'mei', hoursago: 2, draft: true, text: 'Ideas for a small birthday party at home for six kids?', tags: ['toddler'] },
  { key: 'pocketmoneydraft', by: 'arjun', hoursago: 4, draft: true, text: 'How much pocket money at eight?' },
];

/**
 * Stores a copy of the default chat room picture as a discussion upload and returns its path. A
 * missing file is no error: the empty string tells the caller to leave the picture out.
 */
async function storedemopicture(ctx: SeedContext): Promise<string> {
  const file = path.join(ctx.config.imgsDir, 'chatroom_default.jpg');
  if (!fs.existsSync(file)) return '';
  return `/uploads/discussion/${await storeupload(ctx.config, 'discussion', fs.readFileSync(file), 'jpg')}`;
}

/**
 * The community parents come first because questions, answers and votes refer to them by key. For
 * each question, the row is created before its answers, votes and bookmarks, which need its id.
 */
export async function seedqanda(ctx: SeedContext): Promise<void> {
  const { repos } = ctx;
  const now = nowseconds();
  // The same object as in the context, not a copy, so the parents added below are also known to
  // later steps.
  const ids = ctx.ids.users;
  for (const p of COMMUNITY) {
    // Built from the key and used to find the parent again, so changing a key would create a
    // second user and not reuse the first.
    const email = `${p.key}@community.orrivale.example`;
    // Kept when the questions were cleared out and are seeded again.
    ids[p.key] =
      (await repos.accounts.getuserbyemail(email))?.id ?? (await repos.accounts.createuser({ email, name: p.name, password_hash: '', created_at: now }));
  }
  // Stored once before the loop, so all questions with a picture would share one upload.
  const picture = await storedemopicture(ctx);
  // Throws on an unknown key, so a typing error in the list stops the seeding and does not store a
  // row without a user.
  const who = (key: string): number => {
    const id = ids[key];
    if (id === undefined) throw new Error(`no demo user ${key}`);
    return id;
  };

  for (const q of SEED_QUESTIONS) {
    // Base time for all that belongs to this question; the answers, votes and bookmarks add their
    // seconds to it.
    const at = now - q.hoursago * 3600;
    // The image is added only when the question asks for it and the file was found.
    const html = `<p>${q.text}</p>${q.picture && picture !== '' ? `<p><img src="${picture}" alt=""></p>` : ''}`;
    // The plain text comes from the finished HTML, so it follows the content as stored. The ages
    // use ?? so that a given 0 is kept, as in the range 0 to 2 of the reading question.
    const qid = await repos.qanda.createquestion({
      userid: who(q.by),
      content: html,
      plaintext: plaintextof(html),
      showname: q.anonymous ? 'N' : 'Y',
      state: q.draft ? 'S' : 'N',
      agemin: q.ages?.[0] ?? 0,
      agemax: q.ages?.[1] ?? 99,
      tags: q.tags ?? [],
      now: at,
    });
    // Lets later steps, and the seed test, find this question by its key.
    ctx.ids.questions[q.key] = qid;
    for (const [i, a] of (q.answers ?? []).entries()) {
      const body = `<p>${a.text}</p>`;
      await repos.qanda.saveanswer({
        questionid: qid,
        userid: who(a.by),
        content: body,
        plaintext: plaintextof(body),
        state: a.draft ? 'S' : 'N',
        now: at + 600 * (i + 1),
      });
    }
    // Votes are dated one minute after the question and bookmarks two. The direction, 1 or -1, is
    // passed on unchanged.
    for (const [voter, dir] of q.votes ?? []) await repos.qanda.votequestion(qid, who(voter), dir, at + 60);
    for (const keeper of q.keptby ?? []) await repos.qanda.setbookmark(qid, who(keeper), true, at + 120);
  }
}
