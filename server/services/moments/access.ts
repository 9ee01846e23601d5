// Which moment a caller may act on: the reader, a posted id, and a moment the caller may see
// (published, or the caller's own).
import { ServiceError, type ServiceContext } from '../../handling/types';
import { field } from '../../handling/fields';
import type { MomentRow } from '../../db/moments/moment';

export function viewerof(ctx: ServiceContext): number {
  return ctx.session?.userid ?? 0;
}

/** A posted id, or 0 when the field holds none. */
export function optionalid(ctx: ServiceContext, name: string): number {
  const raw = field(ctx, name).trim();
  return /^\d{1,15}$/.test(raw) ? Number(raw) : 0;
}

/** A moment the caller may see, or the refusal every action gives for one it may not. */
export async function seenmoment(ctx: ServiceContext, id: number): Promise<MomentRow> {
  const m = await ctx.repos.moments.getmoment(id, viewerof(ctx));
  if (!m) throw new ServiceError('Error: this post no longer exists.');
  return m;
}
