// A counter of the writes that can change what the public lists show. A reader notes it
// before reading and keeps what it built only while it is unchanged, so a kept reply never
// misses a write that finished before it is served.
export interface Generation {
  current(): number;
  /** Call after the write has committed. */
  bump(): void;
}

export function makegeneration(): Generation {
  let n = 0;
  return {
    current: () => n,
    bump: () => {
      n += 1;
    },
  };
}
