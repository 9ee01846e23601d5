// Which resources a viewer may see, as every statement that shows one checks it.
import type { SqlValue } from '../executor';

/** Offline resources are their owner's alone. */
export function visible(alias: string, viewer: number | null): { sql: string; params: SqlValue[] } {
  return { sql: `(${alias}.state = 'P' OR ${alias}.owner_id = ?)`, params: [viewer ?? 0] };
}
