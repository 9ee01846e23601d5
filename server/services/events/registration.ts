// Registering for an event or its whole series, cancelling, and the owner's list of the
// registered users.
import type { Sent } from '../../../contract/common';
import { isemailaddress } from '../../../contract/accounts';
import { SP_EVENT_REGISTER, SP_EVENT_UNREGISTER, SP_REGISTERED_USERS, readpersons, type AskedFields, type RegisteredRow } from '../../../contract/events';
import { ServiceError, type UserContext, userservice, type ServiceEntry } from '../../handling/types';
import { choicefield, field, idfield, intfield, textfield } from '../../handling/fields';
import { nowseconds } from '../../db/executor';
import { lockedevents } from '../../db/events';
import { MAX_FORM_TEXT, asked, canread, deadlineof, flag, ownevent, viewerof } from './access';

/**
 * Longer than the default `MAX_FORM_TEXT` cap of the other answers; only `rRemarks` is read with
 * it.
 */
const MAX_REMARKS = 2_000;
/**
 * One wording for every condition of the first check in `register`, so the reply doesn't tell
 * which of them failed.
 */
const REFUSED = 'Error: this event takes no registration now.';

/** The answers a registration must carry, by the event's asked fields: posted name, label. */
const ASKED_ANSWERS: ReadonlyArray<[keyof AskedFields, string, string]> = [
  ['phone', 'rPhone', 'Phone number'],
  ['email', 'rEmail', 'Email address'],
  ['occupation', 'rOccupation', 'Occupation'],
  ['org', 'rOrganization', 'Organization'],
  ['designation', 'rDesignation', 'Designation'],
];

/**
 * Registers the caller. Every check and the insert run in one transaction, which holds the
 * write lock from its start, so two registrations racing for the last places are counted
 * one after the other.
 */
export async function register(ctx: UserContext): Promise<string> {
  const viewer = await viewerof(ctx);
  const eventid = intfield(ctx, 'eventid', 0, Number.MAX_SAFE_INTEGER, 0);
  const towhom = choicefield(ctx, 'towhom', ['a', 'i'] as const, 'a');
  // Answers are trimmed, so one made of blanks counts as empty in the checks below.
  const answer = (name: string, max = MAX_FORM_TEXT) => textfield(ctx, name, max).trim();
  return lockedevents(ctx.repos.db, ctx.repos.lists, async (events) => {
    // One clock reading serves the deadline, the list of upcoming occurrences and the stored time,
    // so they cannot disagree.
    const now = nowseconds();
    // Read through the locked `events`, not `ctx.repos.events`, so the state and limits checked
    // are those the insert meets.
    const e = await events.getevent(eventid);
    // A deadline equal to `now` still passes; registration closes in the second after it.
    if (!canread(e, viewer) || e.state !== 'Publish' || e.require_registration !== 1 || e.contact_org_reg !== 0 || deadlineof(e) < now)
      throw new ServiceError(REFUSED);
    // The series is the stored one; a single event's "whole series" is the event itself.
    const series = towhom === 'a' && e.parent_id !== null ? e.parent_id : null;
    const taken =
      series !== null ? await events.isregisteredinseries(series, viewer.userid ?? 0) : await events.isregistered(e.id, e.parent_id, viewer.userid ?? 0);
    if (taken)
      throw new ServiceError(
        series !== null ? 'Error: you have registered for an event of this series already.' : 'Error: you have registered for this event already.',
      );
    const fields = asked(e);
    const name = answer('rName');
    if (name === '') throw new ServiceError('Error: please input name');
    // Within this loop `flag` is a key of the asked fields and hides the imported `flag` function.
    // The order of the table decides which missing answer is reported first. Remarks are not in
    // the table, so they may stay blank even when asked.
    for (const [flag, posted, label] of ASKED_ANSWERS) if (fields[flag] && answer(posted) === '') throw new ServiceError(`Error: please input ${label}`);
    if (fields.email && !isemailaddress(answer('rEmail'))) throw new ServiceError('Error: You have entered an invalid email address!');
    // Without `allowregister` the registration counts as one person and a posted `rRegNo` is
    // ignored.
    const persons = fields.allowregister ? readpersons(field(ctx, 'rRegNo'), e.require_allow_register_num) : 1;
    if (persons === null) throw new ServiceError('Error: please input number of person need to register');
    const full = 'Error: there is no room for so many persons.';
    // A limit of 0 or less means no limit. With a limit of 10 and 8 persons counted, 2 more give
    // 10 and pass, while 3 give 11 and are refused.
    if (e.number_limit > 0 && (await events.countpersons(e.id, e.parent_id)) + persons > e.number_limit) throw new ServiceError(full);
    // A whole-series registration takes places in every upcoming occurrence, so a single one
    // without room refuses it all.
    if (series !== null)
      for (const o of await events.listupcomingoccurrences(series, now))
        if (o.number_limit > 0 && o.persons + persons > o.number_limit) throw new ServiceError(full);
    // For event 12 of series 10, a whole-series registration is stored under 10 with `wholeseries`
    // true, and a single one under 12 with false. Answers the event does not ask for are stored
    // empty even if they were posted.
    await events.addregistration({
      eventid: series ?? e.id,
      wholeseries: series !== null,
      userid: viewer.userid ?? 0,
      name,
      phone: fields.phone ? answer('rPhone') : '',
      email: fields.email ? answer('rEmail') : '',
      occupation: fields.occupation ? answer('rOccupation') : '',
      organization: fields.org ? answer('rOrganization') : '',
      designation: fields.designation ? answer('rDesignation') : '',
      remarks: fields.remark ? answer('rRemarks', MAX_REMARKS) : '',
      persons,
      now,
    });
    return 'registration successful';
  });
}

export async function unregister(ctx: UserContext): Promise<string> {
  const e = await ctx.repos.events.getevent(idfield(ctx, 'eid'));
  // An unknown event and a missing registration get the same refusal. The result of the removal
  // itself decides, so no separate lookup is needed beforehand.
  if (!e || !(await ctx.repos.events.removeregistration(e.id, e.parent_id, ctx.session.userid)))
    throw new ServiceError('Error: there is no registration of yours to cancel.');
  return 'registration cancelled';
}

export async function registeredusers(ctx: UserContext): Promise<Sent<RegisteredRow>[]> {
  const e = await ownevent(ctx, 'eid');
  const rows = await ctx.repos.events.listregistrants(e.id, e.parent_id);
  // With nobody registered the header record is left out too, so the reply is an empty list.
  if (rows.length === 0) return [];
  // The header has the shape of a user's record, but its fields hold flags telling which answers
  // the event asks for. It has to stay first, ahead of the `RU` records.
  const head: Sent<RegisteredRow> = {
    status: 'HD',
    name: '',
    phone: flag(e.require_phone),
    email: flag(e.require_email),
    occupation: flag(e.require_occupation),
    organization: flag(e.require_org),
    designation: flag(e.require_designation),
    allow_register: flag(e.require_allow_register),
    remark: flag(e.require_remark),
    parentid: '',
  };
  // `allow_register` is a flag in the header but the number of persons here. `parentid` is filled
  // only for a whole-series registration: in series 10 such a row carries 10, and a row for one
  // occurrence carries an empty string.
  return [
    head,
    ...rows.map((r) => ({
      status: 'RU',
      name: r.name,
      phone: r.phone,
      email: r.email,
      occupation: r.occupation,
      organization: r.organization,
      designation: r.designation,
      allow_register: r.persons,
      remark: r.remarks,
      parentid: r.whole_series === 1 && e.parent_id !== null ? e.parent_id : '',
    })),
  ];
}

export const registrationservices: ServiceEntry[] = [
  userservice(SP_EVENT_REGISTER, 'text', register),
  userservice(SP_EVENT_UNREGISTER, 'text', unregister),
  userservice(SP_REGISTERED_USERS, 'json', registeredusers),
];
