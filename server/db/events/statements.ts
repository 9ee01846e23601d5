// Pieces of statement text that several of the events' repositories use.

export function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}

/** A registration row covers event `e` when it is for e itself or for e's whole series. */
export const COVERS = '((r.event_id = e.id AND r.whole_series = 0) OR (r.whole_series = 1 AND r.event_id = e.parent_id))';
