// Who is asking, and what an anonymous poster's name hides from them.
import type { ServiceContext } from './types';

/** The caller's user id, or null for a guest. */
export function viewerof(ctx: ServiceContext): number | null {
  return ctx.session ? ctx.session.userid : null;
}

/** An anonymous poster stays unnamed to everyone but the poster. */
export function hidesposter(showname: string, posterid: number, viewer: number | null): boolean {
  return showname === 'N' && posterid !== viewer;
}
