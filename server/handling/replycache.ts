// Replies kept in memory for requests that every guest makes alike. An entry is good while
// the public lists' write count is the one it was built under, so a kept reply never hides
// a write that finished before the request came.
import type { Generation } from '../db/generation';
import { JsonBody } from './types';

export class ReplyCache {
  private readonly entries = new Map<string, { generation: number; body: JsonBody }>();
  private bytes = 0;

  constructor(
    private readonly lists: Generation,
    private readonly maxentries: number,
    private readonly maxbytes: number,
  ) {}

  /**
   * The kept reply for the key, or else the one `build` makes, kept only when no write came
   * while it was built (the count is read before reading the data).
   */
  async reply<T>(key: string, build: () => Promise<T>): Promise<JsonBody<T>> {
    const generation = await this.lists.current();
    const kept = this.entries.get(key);
    if (kept && kept.generation === generation) return kept.body as JsonBody<T>;
    if (kept) this.drop(key, kept.body);
    const body = new JsonBody<T>(Buffer.from(JSON.stringify((await build()) ?? null)));
    if ((await this.lists.current()) === generation && body.bytes.length <= this.maxbytes / 8) this.keep(key, generation, body);
    return body;
  }

  private keep(key: string, generation: number, body: JsonBody): void {
    body.generation = generation;
    const old = this.entries.get(key);
    if (old) this.drop(key, old.body);
    this.entries.set(key, { generation, body });
    this.bytes += body.bytes.length;
    // Oldest first, as a Map iterates.
    for (const [k, e] of this.entries) {
      if (this.entries.size <= this.maxentries && this.bytes <= this.maxbytes) break;
      this.drop(k, e.body);
    }
  }

  private drop(key: string, body: JsonBody): void {
    this.entries.delete(key);
    this.bytes -= body.bytes.length;
  }

  get size(): number {
    return this.entries.size;
  }
}

/** The guests' list pages, one cache per database (a test process runs several), shared by every list that keeps them. */
const guestlists = new WeakMap<Generation, ReplyCache>();

export function guestlistcache(lists: Generation): ReplyCache {
  let cache = guestlists.get(lists);
  if (!cache) {
    cache = new ReplyCache(lists, 500, 32 * 1024 * 1024);
    guestlists.set(lists, cache);
  }
  return cache;
}
