// The authoring side: the event form, the organiser look-ups, the owner's created events and
// their deletion. Every service acts only on the caller's own events, and the series is
// always the stored one of the event named, never one the request names.
import { deletewithpictures } from '../../pictures';
import type { Empty, Sent } from '../../../contract/common';
import {
  SP_EVENT_LOAD,
  SP_EVENT_SAVE,
  SP_ORGANISER_FILL,
  SP_MY_ORGANISATIONS,
  SP_ORGANISER_SUGGESTIONS,
  SP_MY_EVENTS,
  SP_EVENT_DELETE,
  PERSONS_OPEN_MAX,
  type EventDraft,
  type EventSaveReply,
  type OrganiserContact,
  type OwnEventSummary,
  EVENT_LOCATION_MAX,
  EVENT_TITLE_MAX,
} from '../../../contract/events';
import { ServiceError, type ServiceContext, type UserContext, guestservice, userservice, type ServiceEntry } from '../../handling/types';
import { TYPEAHEAD_LIMIT, amountfield, choicefield, datefield, field, intfield, listfield, textfield, wholenumberfield } from '../../handling/fields';
import { readpanelfilters } from '../../handling/panelfilters';
import { cleanrichtext, plaintextof } from '../../handling/richtext';
import { nowseconds } from '../../db/executor';
import { type EventInput } from '../../db/events';
import { formatlocal } from '../../localtime';
import { MAX_FORM_TEXT, calendarspan, flag, groupvisibility, ownevent } from './access';

/**
 * These bounds are used by readeventform alone. MAX_AGE, MAX_FEE and MAX_LIMIT are also written
 * into the refusals that numberrule builds, so raising one changes the text the user reads as well
 * as the range.
 */
const MAX_DESCRIPTION = 200_000;
const MAX_TITLE = EVENT_TITLE_MAX;
const MAX_LOCATION = EVENT_LOCATION_MAX;
const MAX_AGE = 150;
const MAX_FEE = 10_000_000;
const MAX_LIMIT = 1_000_000;

/**
 * Turns the stored row into the strings and flags the form works with; ownevent throws first for
 * an event that is not the caller's. A single event has a null parent_id, which goes out as ''.
 * The fees pass through Number before String, so a stored '10.50' would reach the form as '10.5'.
 */
export async function loadevent(ctx: UserContext): Promise<Sent<EventDraft>> {
  const e = await ownevent(ctx, 'eid');
  return {
    state: e.state,
    parentid: e.parent_id === null ? '' : e.parent_id,
    title: e.title,
    description: e.description,
    organizer: e.organizer,
    startTime: e.start_time,
    endTime: e.end_time,
    location: e.location,
    postalCode: e.postal_code,
    contactPerson: e.contact_person,
    phone: e.phone,
    email: e.email,
    web: e.web,
    allDayEvent: flag(e.all_day),
    age_min: String(e.age_min),
    age_max: String(e.age_max),
    fee: String(Number(e.fee)),
    max_fee: String(Number(e.max_fee)),
    knowledge: flag(e.knowledge),
    artistic: flag(e.artistic),
    sport: flag(e.sport),
    recreation: flag(e.recreation),
    indoor: flag(e.indoor),
    outdoor: flag(e.outdoor),
    open: groupvisibility(e.open_public, e.groupids),
    requireRegistrition: flag(e.require_registration),
    numberLimit: String(e.number_limit),
    deadline: e.deadline,
    contactOrgReg: flag(e.contact_org_reg),
    require_phone: flag(e.require_phone),
    require_email: flag(e.require_email),
    require_allowRegister: flag(e.require_allow_register),
    require_occupation: flag(e.require_occupation),
    require_org: flag(e.require_org),
    require_designation: flag(e.require_designation),
    require_remark: flag(e.require_remark),
    require_allowRegister_num: String(e.require_allow_register_num),
  };
}

/** A ticked check box. */
function ticked(ctx: ServiceContext, name: string): boolean {
  // Any text that is not blank counts as ticked, '0' included, so an unticked box has to be left
  // out of the request or sent blank.
  return field(ctx, name).trim() !== '';
}

/** A box of whole numbers or of amounts: blank gives the fallback; else a number from 0 to `max`, or the box's own refusal. */
function numberrule(label: string, fallback: number, max: number) {
  // The label opens the refusal: numberrule('Max age', 99, 150) accepts 0 to 150, reads a blank
  // box as 99 and refuses with "Error: Max age has to be a number from 0 to 150."
  return { min: 0, max, fallback, refusal: `Error: ${label} has to be a number from 0 to ${max}.` };
}

/**
 * Pairs the name of each form box with the word kept in registration.asks; readeventform keeps the
 * pairs whose box is ticked and takes the second half of each.
 */
const ASKS = [
  ['require_phone', 'phone'],
  ['require_email', 'email'],
  ['require_allowRegister', 'allowregister'],
  ['require_occupation', 'occupation'],
  ['require_org', 'org'],
  ['require_designation', 'designation'],
  ['require_remark', 'remark'],
] as const;

/** The form as an event record, every value checked as the form checks it, and more. */
async function readeventform(ctx: UserContext, now: number): Promise<EventInput> {
  // The first check that fails decides the message, so the order of these checks is part of what
  // the user sees: with both title and organiser blank, the title is reported.
  const state = choicefield(ctx, 'state', ['Publish', 'Save'] as const);
  const title = textfield(ctx, 'title', MAX_TITLE).trim();
  if (title === '') throw new ServiceError("Error: Title shouldn't be empty");
  const organizer = textfield(ctx, 'organizer', MAX_FORM_TEXT).trim();
  if (organizer === '') throw new ServiceError("Error: Organizer shouldn't be empty");
  const start = datefield(ctx, 'startTime', 'Start Time');
  const end = datefield(ctx, 'endTime', 'End Time');
  // An end equal to the start is accepted.
  if (end < start) throw new ServiceError("Error: End Time shouldn't be earlier than Start Time");
  const email = textfield(ctx, 'email', MAX_FORM_TEXT).trim();
  if (email !== '' && !email.includes('@')) throw new ServiceError('Error: Email is invalid');
  const agemin = wholenumberfield(ctx, 'age_min', numberrule('Min age', 0, MAX_AGE));
  // A blank highest age means 99, so a lowest age of 100 with this box left blank is refused by
  // the comparison below.
  const agemax = wholenumberfield(ctx, 'age_max', numberrule('Max age', 99, MAX_AGE));
  if (agemin > agemax) throw new ServiceError("Error: Max age shouldn't be smaller than Min age");
  const fee = amountfield(ctx, 'fee', numberrule('Min fee', 0, MAX_FEE));
  const maxfee = amountfield(ctx, 'max_fee', numberrule('Max fee', 0, MAX_FEE));
  // Whole parts are compared: 10.90 against 10.20 passes, 11 against 10.90 is refused. A blank
  // highest fee counts as 0, so any lowest fee of 1 or more then needs a highest fee too.
  if (Math.trunc(fee) > Math.trunc(maxfee)) throw new ServiceError("Error: Max fee shouldn't be smaller than Min fee");
  let groups: number[] = [];
  // The record has no separate field for visibility: an open event hands over an empty groups
  // list. That is why choosing 'group' without naming one has to be refused rather than passed on.
  if (choicefield(ctx, 'visibility', ['open', 'group'] as const, 'open') === 'group') {
    const asked = listfield(ctx, 'groups[]').map((g) => g.trim());
    if (asked.length === 0) throw new ServiceError('Error: No group selected');
    // Fifteen digits stay below the largest integer a number holds exactly, so the conversion on
    // the next line can't turn one id into another.
    if (!asked.every((g) => /^\d{1,15}$/.test(g))) throw new ServiceError('Error: groups[] holds a value that is not a group.');
    // Duplicates go first, '5' and '05' both being 5, because the membership check compares the
    // lengths of two lists.
    groups = [...new Set(asked.map(Number))];
    // One group the caller does not belong to shortens the returned list and refuses the whole
    // request; the list is not silently trimmed to the permitted groups.
    if ((await ctx.repos.groups.keepmembergroupids(ctx.session.userid, groups)).length !== groups.length)
      throw new ServiceError('Error: an event may be open only to groups you belong to.');
  }
  // 0 stands for no deadline, which deadlineof in access.ts reads as the start of the event.
  const deadline = field(ctx, 'deadline').trim() === '' ? 0 : datefield(ctx, 'deadline', 'Deadline');
  // The plain text below is taken from this cleaned value, so markup dropped here can't come back
  // through it.
  const description = cleanrichtext(textfield(ctx, 'description', MAX_DESCRIPTION), ctx.siteroot);
  const flags = (['knowledge', 'artistic', 'sport', 'recreation', 'indoor', 'outdoor'] as const).filter((f) => ticked(ctx, f));
  // The owner comes from the session, not from the form. The organiser's name is kept as text in
  // any case, and rid links it to a resource when findorganiser knows the name, else it is null.
  return {
    ownerid: ctx.session.userid,
    state,
    title,
    description,
    plaintext: plaintextof(description),
    organizer,
    rid: (await ctx.repos.events.findorganiser(organizer))?.id ?? null,
    start,
    end,
    location: textfield(ctx, 'location', MAX_LOCATION).trim(),
    postalcode: textfield(ctx, 'postalCode', MAX_FORM_TEXT).trim(),
    contactperson: textfield(ctx, 'contactPerson', MAX_FORM_TEXT).trim(),
    phone: textfield(ctx, 'phone', MAX_FORM_TEXT).trim(),
    email,
    web: textfield(ctx, 'website', MAX_FORM_TEXT).trim(),
    allday: ticked(ctx, 'allDayEvent'),
    agemin,
    agemax,
    fee,
    maxfee,
    flags,
    groups,
    registration: {
      required: ticked(ctx, 'requireRegistrition'),
      limit: wholenumberfield(ctx, 'numberLimit', numberrule('Number Limit', 0, MAX_LIMIT)),
      deadline,
      contactorganizer: choicefield(ctx, 'RegMode', ['1', '0'] as const, '1') === '1',
      asks: ASKS.filter(([name]) => ticked(ctx, name)).map(([, ask]) => ask),
      persons: wholenumberfield(ctx, 'require_allowRegister_num', numberrule('person allowed to register', 0, PERSONS_OPEN_MAX)),
    },
    now,
  };
}

/**
 * Reads and checks the whole form before it looks up the event or writes anything, so a refused
 * form leaves the data as it was, and a bad form is reported ahead of an event that is not the
 * caller's.
 */
export async function saveevent(ctx: UserContext): Promise<Sent<EventSaveReply>> {
  const dowhat = choicefield(ctx, 'dowhat', ['new', 'edit'] as const);
  const type = field(ctx, 'type').trim();
  if (type !== '' && type !== 'PL') throw new ServiceError('Error: type is not valid.');
  const input = await readeventform(ctx, nowseconds());
  const msg = input.state === 'Publish' ? 'Event published.' : 'Event saved.';
  // A new event (a copy too) is the caller's own and stands alone, whatever ids were posted.
  if (dowhat === 'new') return { msg, eid: await ctx.repos.events.createevent(input) };
  const e = await ownevent(ctx, 'event_id');
  // The first event of a series carries its own id as parent_id. A later occurrence carries the
  // first one's id and a single event null, so both are refused here.
  if (type === 'PL' && e.parent_id !== e.id) throw new ServiceError('Error: only the first event of a series saves the whole series.');
  // With true the change reaches the whole series; authoring.test.ts expects the later occurrences
  // to keep their own start, end and deadline.
  await ctx.repos.events.updateevent(e.id, input, type === 'PL');
  return { msg, eid: e.id };
}

/**
 * An unknown name gives an empty object, not an error. The name is neither trimmed nor lower-cased
 * here, yet the tests expect ' LITTLE readers corner ' to match, so that tolerance lies below this
 * function.
 */
export async function organiserfill(ctx: UserContext): Promise<Sent<OrganiserContact> | Empty> {
  const r = await ctx.repos.events.findorganiser(textfield(ctx, 'oname', MAX_FORM_TEXT));
  if (!r) return {};
  return { address: r.address, postalCode: r.postal_code, contactPerson: r.contact_person, phone: r.phone, email: r.email, website: r.web };
}

export async function organisersuggestions(ctx: ServiceContext): Promise<string[]> {
  const text = textfield(ctx, 'query', MAX_FORM_TEXT).trim();
  // Blank text is answered without a query, since every name contains the empty text.
  return text === '' ? [] : ctx.repos.events.suggestorganisers(text, TYPEAHEAD_LIMIT);
}

/**
 * Scenario '0' lists the events starting in one local month, '1' (the default) lists them without
 * that limit. Year and month are read for '0' alone, so under '1' they are not even checked.
 */
export async function myevents(ctx: UserContext): Promise<Sent<OwnEventSummary>[]> {
  const scenario = choicefield(ctx, 'sscen', ['0', '1'] as const, '1');
  const keywords = (await readpanelfilters(ctx)).keywords;
  // A null day asks calendarspan for the whole month, and December rolls over: 2027 and 12 give
  // the start of 1 December 2027 and the start of 1 January 2028 in the configured zone.
  const starting = scenario === '0' ? calendarspan(intfield(ctx, 'year', 1970, 9999), intfield(ctx, 'month', 1, 12), null, ctx.config.timeZone) : undefined;
  const rows = await ctx.repos.events.listownevents({ ownerid: ctx.session.userid, starting, keywords });
  return rows.map((r) => ({
    eid: r.id,
    eparentid: r.parent_id === null ? '' : r.parent_id,
    etitle: r.title,
    estarttime: r.start_time,
    eendtime: r.end_time,
    erequireregistration: flag(r.require_registration),
    econtactorgreg: flag(r.contact_org_reg),
    intbm: r.bookmarks,
    estate: r.state,
    updatetime: formatlocal(r.updated_at, ctx.config.timeZone, 'stamp'),
  }));
}

export async function deleteevent(ctx: UserContext): Promise<string> {
  const op = choicefield(ctx, 'op', ['i', 'a'] as const);
  const e = await ownevent(ctx, 'eid');
  // The series comes from the stored row. For a single event parent_id is null, so 'a' then
  // removes just that event, as 'i' does.
  const series = op === 'a' ? e.parent_id : null;
  const ids = series === null ? [e.id] : [e.id, ...(await ctx.repos.events.listseries(series, ctx.session.userid)).map((o) => o.id)];
  // The ids are gathered before the deletion, while the series can still be listed; the last
  // function tells from the number of removed events whether the deletion took place.
  const removed = await deletewithpictures(
    ctx,
    'event',
    ids,
    () => ctx.repos.events.deleteevents(e.id, series, ctx.session.userid),
    (n) => n > 0,
  );
  return removed > 1 ? `${removed} events removed.` : 'Event removed.';
}

/**
 * Entries made with userservice run with a signed-in caller, whose session the handlers read
 * without a check. The organiser suggestions are the one guest entry here and the one registered
 * for GET.
 */
export const authorservices: ServiceEntry[] = [
  userservice(SP_EVENT_LOAD, 'json', loadevent),
  userservice(SP_EVENT_SAVE, 'json', saveevent),
  userservice(SP_ORGANISER_FILL, 'json', organiserfill),
  userservice(SP_MY_ORGANISATIONS, 'json', async (ctx) => (await ctx.repos.events.listownresourcenames(ctx.session.userid)).map((name) => ({ name }))),
  guestservice(SP_ORGANISER_SUGGESTIONS, 'json', organisersuggestions, 'GET'),
  userservice(SP_MY_EVENTS, 'json', myevents),
  userservice(SP_EVENT_DELETE, 'text', deleteevent),
];
