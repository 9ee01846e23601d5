// Who may see and who may change an event, for every events service: a published public
// event is seen by everyone, a published group event by its groups' members and its owner,
// any other event by its owner alone; only the owner changes an event.
import { type AskedFields, EVENT_TEXT_MAX } from '../../../contract/events';
import { ServiceError, type ServiceContext, type UserContext } from '../../handling/types';
import { intfield } from '../../handling/fields';
import { type EventDetailRow, type EventRow, type Viewer } from '../../db/events';
import { fromlocal } from '../../localtime';

export const MAX_FORM_TEXT = EVENT_TEXT_MAX;

export async function viewerof(ctx: ServiceContext): Promise<Viewer> {
  if (!ctx.session) return { userid: null, groupids: [] };
  const groups = await ctx.repos.groups.listmembergroups(ctx.session.userid);
  return { userid: ctx.session.userid, groupids: groups.map((g) => g.id) };
}

/** One event: published and open to the viewer, or the viewer's own in any state. */
export function canread(e: EventDetailRow | undefined, viewer: Viewer): e is EventDetailRow {
  if (!e) return false;
  if (viewer.userid !== null && e.owner_id === viewer.userid) return true;
  if (e.state !== 'Publish') return false;
  return e.open_public === 1 || e.groupids.some((g) => viewer.groupids.includes(g));
}

export function groupvisibility(openpublic: number, groupids: readonly number[]): string {
  return openpublic === 1 ? 'open' : groupids.map((g) => `,${g},`).join('');
}

/** The span of one local day, or of one local month when `day` is null. */
export function calendarspan(year: number, month: number, day: number | null, zone: string): { from: number; to: number } {
  const first = day ?? 1;
  const next = new Date(Date.UTC(year, month - 1 + (day === null ? 1 : 0), first + (day === null ? 0 : 1)));
  const from = fromlocal({ year, month, day: first }, zone);
  const to = fromlocal({ year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() }, zone);
  if (from === null || to === null) throw new ServiceError('Error: the day asked for is not a date.');
  return { from, to };
}

export function asked(e: EventRow): AskedFields {
  return {
    phone: e.require_phone === 1,
    email: e.require_email === 1,
    allowregister: e.require_allow_register === 1,
    persons: String(e.require_allow_register_num),
    occupation: e.require_occupation === 1,
    org: e.require_org === 1,
    designation: e.require_designation === 1,
    remark: e.require_remark === 1,
  };
}

/** The registration deadline: the start when none is set. */
export function deadlineof(e: EventRow): number {
  return e.deadline > 0 ? e.deadline : e.start_time;
}

/** The event the caller acts on; anything the caller may not see is refused alike. */
export async function actedon(ctx: UserContext, name: string): Promise<EventDetailRow> {
  const e = await ctx.repos.events.getevent(intfield(ctx, name, 0, Number.MAX_SAFE_INTEGER, 0));
  if (!canread(e, await viewerof(ctx))) throw new ServiceError('Error: this event can not be found.');
  return e;
}

const NOT_YOURS = 'Error: this is not one of your events.';

/** The caller's own event named by the field; anything else is refused alike. */
export async function ownevent(ctx: UserContext, name: string, events = ctx.repos.events): Promise<EventDetailRow> {
  const e = await events.getownevent(intfield(ctx, name, 0, Number.MAX_SAFE_INTEGER, 0), ctx.session.userid);
  if (!e) throw new ServiceError(NOT_YOURS);
  return e;
}

export const flag = (b: boolean | number) => (b === true || b === 1 ? '1' : '0');
