// Data of the tag catalogue: every tag the community has used, for the tag search.
import { likeescape, type Db } from './executor';

/** One tag exists once, whatever its case. */
export function tagkey(tag: string): string {
  return tag.trim().toLowerCase();
}

export function maketagsrepo(db: Db) {
  return {
    /** Records a use of a tag, adding it to the catalogue the first time. */
    async notetag(tag: string, now: number): Promise<void> {
      const key = tagkey(tag);
      if (key === '') return;
      await db.run(
        `INSERT INTO tag_catalogue (tag, tag_key, uses, created_at) VALUES (?, ?, 1, ?)
         ON CONFLICT (tag_key) DO UPDATE SET uses = tag_catalogue.uses + 1`,
        [tag.trim(), key, now],
      );
    },

    /**
     * Tags holding the typed text (case aside), most used first, leaving out the tags
     * already shown (compared case aside).
     */
    async searchtags(text: string, shown: readonly string[], limit: number): Promise<string[]> {
      const key = tagkey(text);
      if (key === '') return [];
      const skip = new Set(shown.map(tagkey));
      const rows = await db.all<{ tag: string; tag_key: string }>(
        `SELECT tag, tag_key FROM tag_catalogue WHERE tag_key LIKE ? ESCAPE '\\'
         ORDER BY uses DESC, tag_key LIMIT ?`,
        [`%${likeescape(key)}%`, limit + skip.size],
      );
      return rows
        .filter((r) => !skip.has(r.tag_key))
        .slice(0, limit)
        .map((r) => r.tag);
    },
  };
}

export type TagsRepo = ReturnType<typeof maketagsrepo>;
