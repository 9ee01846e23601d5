// Data of the resources directory: categories, resources with their tags, and the
// Tiddlebook bookmarks of resources.
import type { Db, SqlValue } from './executor';
import { tagkey } from './tagsRepo';

/** A resource as the cards of the lists draw it. */
export interface ResourceSummaryRow {
  id: number;
  name: string;
  logo: string;
  rating: number;
  cname: string;
  bookmarked: number;
}

export interface ResourceInput {
  ownerid: number | null;
  categoryid: number | null;
  name: string;
  logo?: string;
  postalcode?: string;
  contactperson?: string;
  phone?: string;
  fax?: string;
  email?: string;
  web?: string;
  address?: string;
  officehour?: string;
  introduction?: string;
  plaintext?: string;
  agemin?: number;
  agemax?: number;
  remarks?: string;
  country?: string;
  state: 'P' | 'S';
  rating?: number;
  tags?: readonly string[];
  now: number;
}

function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}

export function makeresourcesrepo(db: Db) {
  return {
    async addcategory(name: string, parentid: number, position: number): Promise<number> {
      const row = await db.get<{ id: number }>('INSERT INTO resource_categories (name, parent_id, position) VALUES (?, ?, ?) RETURNING id', [
        name,
        parentid,
        position,
      ]);
      if (!row) throw new Error('category not created');
      return row.id;
    },

    async createresource(r: ResourceInput): Promise<number> {
      return db.transaction(async (tx) => {
        const row = await tx.get<{ id: number }>(
          `INSERT INTO resources (owner_id, category_id, name, name_key, logo, postal_code, contact_person, phone, fax, email, web,
                                  address, officehour, introduction, plaintext, age_min, age_max, remarks, country, state, rating,
                                  created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [
            r.ownerid,
            r.categoryid,
            r.name.trim(),
            r.name.trim().toLowerCase(),
            r.logo ?? '',
            r.postalcode ?? '',
            r.contactperson ?? '',
            r.phone ?? '',
            r.fax ?? '',
            r.email ?? '',
            r.web ?? '',
            r.address ?? '',
            r.officehour ?? '',
            r.introduction ?? '',
            r.plaintext ?? '',
            r.agemin ?? 0,
            r.agemax ?? 99,
            r.remarks ?? '',
            r.country ?? 'SG',
            r.state,
            r.rating ?? 0,
            r.now,
            r.now,
          ],
        );
        if (!row) throw new Error('resource not created');
        for (const [i, tag] of (r.tags ?? []).entries())
          await tx.run('INSERT INTO resource_tags (resource_id, position, tag, tag_key) VALUES (?, ?, ?, ?)', [row.id, i, tag, tagkey(tag)]);
        return row.id;
      });
    },

    /**
     * Published resources for a question: those whose age range meets the question's,
     * the ones sharing most of its tags first, then those of the viewer's country, then
     * the best rated.
     */
    async recommend(q: { tags: readonly string[]; agemin: number; agemax: number; country: string; viewer: number; limit: number }): Promise<
      ResourceSummaryRow[]
    > {
      const keys = [...new Set(q.tags.map(tagkey).filter((t) => t !== ''))];
      const params: SqlValue[] = [];
      let matches = '0';
      if (keys.length > 0) {
        matches = `(SELECT COUNT(*) FROM resource_tags t WHERE t.resource_id = r.id AND t.tag_key IN (${placeholders(keys.length)}))`;
        params.push(...keys);
      }
      params.push(q.viewer, q.agemax, q.agemin, q.country, q.limit);
      return db.all<ResourceSummaryRow>(
        `SELECT r.id, r.name, r.logo, r.rating, COALESCE(c.name, '') AS cname,
                CASE WHEN b.user_id IS NULL THEN 0 ELSE 1 END AS bookmarked, ${matches} AS matches
           FROM resources r
           LEFT JOIN resource_categories c ON c.id = r.category_id
           LEFT JOIN resource_bookmarks b ON b.resource_id = r.id AND b.user_id = ?
          WHERE r.state = 'P' AND r.age_min <= ? AND r.age_max >= ?
          ORDER BY matches DESC, CASE WHEN r.country = ? THEN 0 ELSE 1 END, r.rating DESC, r.id
          LIMIT ?`,
        params,
      );
    },
  };
}

export type ResourcesRepo = ReturnType<typeof makeresourcesrepo>;
