// The paging controls of the lists ("Load More" and the like). A next page can take
// seconds on a phone network; a second tap meanwhile would ask for the same page again
// and draw its rows twice, so a control takes no tap while its load runs.

/**
 * Binds a paging control to its load. A tap while the load runs does nothing, and the
 * control says it is busy (`aria-busy`); once the load has settled, success or not, the
 * control takes taps again.
 */
export function bindpaging(control: HTMLElement, load: () => unknown): void {
  control.addEventListener('click', (e) => {
    e.preventDefault();
    if (control.getAttribute('aria-busy') === 'true') return;
    control.setAttribute('aria-busy', 'true');
    void Promise.resolve()
      .then(load)
      .catch((err: unknown) => console.log('paging load failed:', err instanceof Error ? err.message : err))
      .finally(() => control.removeAttribute('aria-busy'));
  });
}

/** The loads of one list, in the order they were started. */
export interface ListLoads {
  /**
   * Marks a load as started and gives back a check that is true while its reply may still
   * be drawn. A first load (a list option, a search, a return) supersedes every load still
   * out: their replies come back to a list that is no longer theirs, so they are dropped.
   */
  begin(first: boolean): () => boolean;
}

/** The order of one list's loads; a list keeps one for the life of its screen. */
export function trackloads(): ListLoads {
  let generation = 0;
  return {
    begin(first) {
      if (first) generation += 1;
      const mine = generation;
      return () => mine === generation;
    },
  };
}
