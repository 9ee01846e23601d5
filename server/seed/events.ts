// Demo events, dated from the day the seed runs, so that a fresh data folder always shows
// a living calendar: today's events, a spread over the months around it, a weekly series,
// group events, an organiser with many events, and each case of registration.
import { nowseconds } from '../db/executor';
import type { EventInput, FlagColumn } from '../db/events';
import { cleanbasicrichtext, cleanrichtext, plaintextof } from '../handling/richtext';
import { fromlocal, localparts } from '../localtime';
import type { SeedContext } from './index';

/**
 * Creates the demo events in one pass through the repos, using the user, group and resource ids
 * that earlier steps left in the context. One local helper turns a day offset and a wall-clock
 * time into a timestamp in the configured time zone; another fills in defaults, cleans the HTML
 * and stamps the creation time. The ids of a few events are kept, because notices, registrations,
 * comments and bookmarks are attached to them further down. A missing group costs only its own
 * event and a missing resource only its link, but a missing demo user stops the step before it
 * writes.
 */
const ALL_ASKED = ['phone', 'email', 'allowregister', 'occupation', 'org', 'designation', 'remark'] as const;

export async function seedevents(ctx: SeedContext): Promise<void> {
  const { repos, config } = ctx;
  const { mei, arjun, sofia, daniel } = ctx.ids.users;
  const { readers, dads, playdates } = ctx.ids.groups;
  // Mei, Arjun and Sofia own events and Daniel registers and comments, so all four are needed.
  // Returning here leaves the events tables empty, so the step is tried again at the next start.
  if (mei === undefined || arjun === undefined || sofia === undefined || daniel === undefined) return;
  const now = nowseconds();
  const today = localparts(now, config.timeZone);
  const ORGANISERS = new Map([
    [mei, 'Mei Tan'],
    [arjun, 'Arjun Rao'],
    [sofia, 'Sofia Lim'],
  ]);
  /** A local time `offset` days from today. */
  const on = (offset: number, hour: number, minute = 0): number => {
    // Date.UTC carries a day past the end of the month over: 30 April plus 5 is day 35, which
    // comes out as 5 May, and negative offsets work the same way. UTC serves only as a plain
    // calendar here, so daylight saving cannot shift the day. Months are 0-based in Date and
    // 1-based in the local parts, hence the minus and plus 1.
    const d = new Date(Date.UTC(today.year, today.month - 1, today.day + offset));
    return fromlocal({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour, minute }, config.timeZone) ?? now;
  };
  // Creation times rise by one second per event, from now - 399 on, so the events have distinct
  // times in the order of the code. They stay in the past as long as fewer than 400 events are
  // added.
  let published = now - 400;
  // Returns the new event's id. An event without an organizer takes its owner's name from
  // ORGANISERS, or an empty string if the owner is not listed there.
  const add = async (e: Omit<EventInput, 'now' | 'state'> & { state?: EventInput['state'] }): Promise<number> => {
    // The default text goes through the same cleaning as a given one, and the plain text is later
    // derived from the cleaned result, so the two forms agree.
    const description = cleanrichtext(e.description ?? `<p>${e.title}: come along with your children.</p>`, '');
    published += 1;
    const organizer = e.organizer ?? ORGANISERS.get(e.ownerid) ?? '';
    // The order of the spread matters: 'Publish' comes before the event's own fields so that a
    // draft or cancelled event can replace it, while the computed fields come after and win.
    return repos.events.createevent({ state: 'Publish', ...e, organizer, description, plaintext: plaintextof(description), now: published });
  };
  // The time is a parameter so that notices can be dated back, which the creation helper does not
  // allow for events.
  const notice = (id: number, series: boolean, text: string, at: number) => repos.events.addnotice(id, series, cleanbasicrichtext(text, ''), at);
  // Gives the venue and contact fields as one object to spread into an event. The contact is the
  // same for all the demo events; only the location and postal code vary.
  const place = (location: string, postalcode: string) => ({
    location,
    postalcode,
    contactperson: 'Ms Lee',
    phone: '6123 4567',
    email: 'hello@orrivale.example',
  });

  // Today.
  await add({
    ownerid: mei,
    title: 'Family Fun Day at the Park',
    start: on(0, 0),
    end: on(0, 23, 59),
    allday: true,
    flags: ['recreation', 'outdoor'],
    ...place('East Coast Park, Area C', '449876'),
  });
  // The title is exactly 121 characters long and the events test looks for that length among
  // today's events, so keep the length when changing the words.
  await add({
    ownerid: sofia,
    title: 'A long morning of stories, songs, puppets, painting and snacks for toddlers and their grandparents at the local library!!',
    start: on(0, 10),
    end: on(0, 12),
    agemin: 1,
    agemax: 4,
    flags: ['artistic', 'indoor'],
    ...place('Tampines Regional Library, Level 3', '529684'),
  });
  // The id is kept for the notices, comments and bookmark below. The organizer is given because
  // the lesson is run under the school's name, not its owner's, and the resource link is null when
  // the swim school was not seeded in this run.
  const swim = await add({
    ownerid: arjun,
    title: 'Splash Swim Trial Lesson',
    organizer: 'Splash Swim School',
    rid: ctx.ids.resources.swim ?? null,
    start: on(0, 16),
    end: on(0, 17, 30),
    agemin: 4,
    agemax: 10,
    fee: 25,
    maxfee: 25,
    flags: ['sport', 'outdoor'],
    ...place('Toa Payoh Swimming Complex', '319392'),
  });
  // These two give today's list an event with notices, which the events test looks for. They are
  // dated one hour and ten minutes back.
  await notice(swim, false, '<p>Please bring <b>goggles</b> and a towel.</p>', now - 3600);
  await notice(swim, false, '<p>The lesson starts at the <i>teaching pool</i>.</p>', now - 600);

  // The months around today: free and paid, every category and venue.
  const spread: Array<[number, string, readonly FlagColumn[], number, number]> = [
    [-45, 'Chinese New Year Lantern Craft', ['artistic', 'indoor'], 0, 0],
    [-20, 'Junior Coding Taster', ['knowledge', 'indoor'], 15, 30],
    [-6, 'Nature Walk for Little Explorers', ['knowledge', 'outdoor'], 0, 0],
    [9, 'Mini Football Morning', ['sport', 'outdoor'], 10, 10],
    [24, 'Piano Playground', ['artistic', 'indoor'], 20, 40],
    [47, 'Kite Flying Afternoon', ['recreation', 'outdoor'], 0, 0],
    [75, 'Science Magic Show', ['knowledge', 'recreation', 'indoor'], 8, 12],
  ];
  // Even offsets go to Mei and odd ones to Sofia. Comparing with 0 also works for days in the
  // past: -45 % 2 is -1, so Sofia gets it, and -20 % 2 is -0, which equals 0, so Mei does.
  for (const [offset, title, flags, fee, maxfee] of spread)
    await add({
      ownerid: offset % 2 === 0 ? mei : sofia,
      title,
      start: on(offset, 10),
      end: on(offset, 12),
      flags,
      fee,
      maxfee,
      ...place('Bishan Community Club', '579827'),
    });
  // Three on one day and one on the next.
  for (const [hour, title] of [
    [9, 'Morning Yoga for Kids'],
    [13, 'Lego Builders Club'],
    [16, 'Storytelling in Mandarin'],
  ] as const)
    await add({ ownerid: sofia, title, start: on(3, hour), end: on(3, hour + 1), flags: ['recreation', 'indoor'], ...place('Punggol Hub', '828830') });
  await add({
    ownerid: sofia,
    title: 'Drum Circle for Families',
    start: on(4, 10),
    end: on(4, 11),
    flags: ['artistic', 'outdoor'],
    ...place('Punggol Waterway Park', '828761'),
  });

  // A weekly series across today, and a multi-day event.
  const sessions = [-14, -7, 0, 7, 14, 21];
  // Id of the series' first session; 0 means that none has been created yet.
  let first = 0;
  // The sessions must be created one after another, because the later ones need the id of the
  // first. If the first gets id 50, the other five are created with parentid 50.
  for (const offset of sessions) {
    const id = await add({
      ownerid: mei,
      parentid: first === 0 ? null : first,
      title: 'Weekly Read-Aloud Circle',
      start: on(offset, 19),
      end: on(offset, 20),
      agemin: 3,
      agemax: 8,
      flags: ['knowledge', 'indoor'],
      ...place('Little Readers Library Corner', '238801'),
    });
    // The first session cannot name itself as parent before it has an id, so it is created with
    // null and then pointed at itself. After that all six rows carry the same parent id.
    if (first === 0) {
      first = id;
      await repos.events.setparent(id, id);
    }
  }
  // Attached to the first session, whose id is the parent id of the whole series, with the series
  // flag set.
  await notice(first, true, '<p>Every session this term is free for members.</p>', now - 7200);
  // Runs from 09:00 tomorrow to 17:00 two days later, so its last day is also the day with three
  // short events.
  await add({
    ownerid: arjun,
    title: 'Three-Day Holiday Science Camp',
    start: on(1, 9),
    end: on(3, 17),
    agemin: 7,
    agemax: 12,
    fee: 120,
    maxfee: 150,
    flags: ['knowledge', 'indoor'],
    ...place('Science Centre Singapore', '609081'),
  });

  // Open to demo groups only.
  if (readers !== undefined)
    await add({
      ownerid: mei,
      title: 'Bedtime Readers Book Swap',
      start: on(2, 19),
      end: on(2, 21),
      groups: [readers],
      flags: ['knowledge', 'indoor'],
      ...place("Mei's home", '560123'),
    });
  // The context starts without group ids, so the id is missing when the step that seeds the groups
  // did not run in this start. The event is then left out, not created without its group limit.
  if (dads !== undefined)
    await add({
      ownerid: arjun,
      title: 'Weekend Dads Hiking Trip',
      start: on(5, 8),
      end: on(5, 12),
      groups: [dads],
      flags: ['sport', 'outdoor'],
      ...place('MacRitchie Reservoir', '298717'),
    });
  if (playdates !== undefined)
    await add({
      ownerid: sofia,
      title: 'KL Playdate at the Aquaria',
      start: on(6, 10),
      end: on(6, 13),
      groups: [playdates],
      flags: ['recreation', 'indoor'],
      ...place('Aquaria KLCC', '50088'),
    });

  // An organiser resource with more than five upcoming events.
  const library = ctx.ids.resources.library ?? null;
  // Six events, one more than the five that the events test wants exceeded. The earliest is
  // tomorrow, so all of them are upcoming at whatever hour the seed runs.
  for (const [offset, title] of [
    [1, 'Picture Book Hour'],
    [8, 'Rhymes and Rhythm'],
    [15, 'Bilingual Story Time'],
    [22, 'Make Your Own Bookmark'],
    [29, 'Library Treasure Hunt'],
    [36, 'Meet the Author'],
  ] as const)
    await add({
      ownerid: mei,
      title,
      organizer: 'Little Readers Library Corner',
      rid: library,
      start: on(offset, 11),
      end: on(offset, 12),
      agemin: 2,
      agemax: 10,
      flags: ['knowledge', 'indoor'],
      ...place('Little Readers Library Corner', '238801'),
    });

  // Each case of registration.
  const open = await add({
    ownerid: mei,
    title: 'Parent and Child Baking Class',
    start: on(12, 14),
    end: on(12, 16),
    fee: 30,
    maxfee: 30,
    flags: ['recreation', 'indoor'],
    registration: { contactorganizer: false, asks: ALL_ASKED, persons: 3, limit: 20, deadline: on(10, 23, 59) },
    ...place('Baker Street Kitchen Studio', '188064'),
  });
  // The full case: the limit is 2, and the two registrations of one person each below use it up.
  // Changing the limit or either count breaks the test that expects exactly one full event.
  const full = await add({
    ownerid: arjun,
    title: 'Robotics Workshop (small group)',
    start: on(13, 10),
    end: on(13, 12),
    fee: 40,
    maxfee: 40,
    flags: ['knowledge', 'indoor'],
    registration: { contactorganizer: false, limit: 2 },
    ...place('Bright Sparks Science Lab', '179103'),
  });
  // The closed case: the deadline was yesterday at 18:00 while the event is still eight days off.
  // The test expects exactly one event with a past deadline and a future start.
  await add({
    ownerid: arjun,
    title: 'Sports Day Sign-Up (closed)',
    start: on(8, 8),
    end: on(8, 12),
    flags: ['sport', 'outdoor'],
    registration: { contactorganizer: false, deadline: on(-1, 18) },
    ...place('Jurong West Stadium', '648965'),
  });
  // The one event here whose registration is left to the organizer, so it sets neither a limit nor
  // a deadline.
  await add({
    ownerid: sofia,
    title: 'Harmony Music Open House',
    organizer: 'Harmony Music Studio',
    start: on(11, 15),
    end: on(11, 17),
    flags: ['artistic', 'indoor'],
    registration: { contactorganizer: true },
    ...place('Harmony Music Studio, Bangsar', '59100'),
  });

  // Registers for a single event, not a series, and leaves the contact and remark fields blank.
  // The persons count is what adds up towards an event's limit.
  const person = (eventid: number, userid: number, name: string, persons: number) =>
    repos.events.addregistration({
      eventid,
      wholeseries: false,
      userid,
      name,
      phone: '',
      email: '',
      occupation: '',
      organization: '',
      designation: '',
      remarks: '',
      persons,
      now,
    });
  await person(full, mei, 'Mei Tan', 1);
  await person(full, sofia, 'Sofia Lim', 1);
  // Two persons out of a limit of 20 leave 18 places, so this event has a registration and still
  // stays open.
  await person(open, daniel, 'Daniel Ong', 2);
  // Written out in full because the helper above always sets wholeseries to false. The id is that
  // of the first session, which stands for the series.
  await repos.events.addregistration({
    eventid: first,
    wholeseries: true,
    userid: sofia,
    name: 'Sofia Lim',
    phone: '',
    email: '',
    occupation: '',
    organization: '',
    designation: '',
    remarks: '',
    persons: 1,
    now,
  });

  // Comments and bookmarks.
  await repos.events.addcomment(swim, mei, cleanbasicrichtext('<p>My daughter loved the trial last year!</p>', ''), now - 5000);
  await repos.events.addcomment(swim, daniel, cleanbasicrichtext('<p>Is there parking nearby?</p>', ''), now - 1000);
  // Swim, baking and the weekly series were picked because their ids are at hand; Mei gets two
  // bookmarks and Arjun one.
  await repos.events.setbookmark(swim, mei, true, now);
  await repos.events.setbookmark(open, mei, true, now);
  await repos.events.setbookmark(first, arjun, true, now);

  // Only their owner sees these.
  await add({
    ownerid: mei,
    state: 'Save',
    title: 'Draft: Mooncake Making (not yet published)',
    start: on(30, 14),
    end: on(30, 16),
    flags: ['artistic', 'indoor'],
    ...place('Chinatown Community Centre', '058357'),
  });
  // With the draft above, this gives the table the three states the events test expects. That test
  // also finds the two by the words Draft and Cancelled in their titles, so keep those words.
  await add({
    ownerid: mei,
    state: 'Cancel',
    title: 'Cancelled: Beach Clean-Up',
    start: on(16, 8),
    end: on(16, 10),
    flags: ['outdoor'],
    ...place('Changi Beach', '499866'),
  });
}
