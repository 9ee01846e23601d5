// The owner's side of a resource: creating and changing it with its tags, the name check, the
// online/offline toggle, the hand-over and the delete. Each acts only on a resource the caller
// owns, checked in the SQL itself.
import type { Db } from '../executor';
import { tagkey } from '../tags';
import type { ResourceRow } from './directory';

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
  /** Creation time, Unix seconds; the "Most Recent" order reads it. */
  now: number;
}

/** An owner's resource as the editor loads it. */
export interface OwnResourceDraftRow extends ResourceRow {
  category_id: number | null;
}

/** What the editor's save writes: every field of a new resource but its owner, country and rating; `logo` undefined keeps the stored one. */
export type ResourceEdit = Omit<Required<ResourceInput>, 'ownerid' | 'country' | 'rating' | 'logo'> & { logo?: string };

async function writetags(tx: Db, resourceid: number, tags: readonly string[]): Promise<void> {
  await tx.run('DELETE FROM resource_tags WHERE resource_id = ?', [resourceid]);
  for (const [i, tag] of tags.entries())
    await tx.run('INSERT INTO resource_tags (resource_id, position, tag, tag_key) VALUES (?, ?, ?, ?)', [resourceid, i, tag, tagkey(tag)]);
  await tx.run('UPDATE resources SET tag_text = ? WHERE id = ?', [tags.map(tagkey).join(' '), resourceid]);
}

export function makeownerrepo(db: Db) {
  return {
    async createresource(r: ResourceInput): Promise<number> {
      return db.transaction(async (tx) => {
        const row = await tx.get<{ id: number }>(
          `INSERT INTO resources (owner_id, category_id, name, name_key, logo, postal_code, contact_person, phone, fax, email, web,
                                  address, officehour, introduction, plaintext, age_min, age_max, remarks, country, state, rating,
                                  tag_text, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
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
            (r.tags ?? []).map(tagkey).join(' '),
            r.now,
            r.now,
          ],
        );
        if (!row) throw new Error('resource not created');
        await writetags(tx, row.id, r.tags ?? []);
        return row.id;
      });
    },

    /** Whether another resource than `except` has the name, compared trimmed and case aside. */
    async isnametaken(name: string, except: number | null): Promise<boolean> {
      const row = await db.get('SELECT 1 AS y FROM resources WHERE name_key = ? AND id <> ?', [name.trim().toLowerCase(), except ?? 0]);
      return row !== undefined;
    },

    /** The owner's resource for the editor; undefined for anyone else's. */
    async getownresource(id: number, ownerid: number): Promise<OwnResourceDraftRow | undefined> {
      return db.get<OwnResourceDraftRow>(
        `SELECT r.id, r.owner_id, r.category_id, r.name, r.logo, r.postal_code, r.contact_person, r.phone, r.fax, r.email, r.web, r.address,
                r.officehour, r.introduction, r.plaintext, r.age_min, r.age_max, r.remarks, r.state, r.rating
           FROM resources r WHERE r.id = ? AND r.owner_id = ?`,
        [id, ownerid],
      );
    },

    async listresourcetags(id: number): Promise<string[]> {
      const rows = await db.all<{ tag: string }>('SELECT tag FROM resource_tags WHERE resource_id = ? ORDER BY position', [id]);
      return rows.map((r) => r.tag);
    },

    /**
     * Changes the owner's resource and replaces its tags; false when it is not theirs. A
     * name another resource took meanwhile fails on the unique key, and nothing changes.
     */
    async updateresource(id: number, ownerid: number, r: ResourceEdit): Promise<boolean> {
      return db.transaction(async (tx) => {
        const logo = r.logo === undefined ? [] : [r.logo];
        const done = await tx.run(
          `UPDATE resources SET category_id = ?, name = ?, name_key = ?, ${r.logo === undefined ? '' : 'logo = ?, '}postal_code = ?, contact_person = ?,
                  phone = ?, fax = ?, email = ?, web = ?, address = ?, officehour = ?, introduction = ?, plaintext = ?, age_min = ?,
                  age_max = ?, remarks = ?, state = ?, updated_at = ?
            WHERE id = ? AND owner_id = ?`,
          [
            r.categoryid,
            r.name.trim(),
            r.name.trim().toLowerCase(),
            ...logo,
            r.postalcode,
            r.contactperson,
            r.phone,
            r.fax,
            r.email,
            r.web,
            r.address,
            r.officehour,
            r.introduction,
            r.plaintext,
            r.agemin,
            r.agemax,
            r.remarks,
            r.state,
            r.now,
            id,
            ownerid,
          ],
        );
        if (done.changes === 0) return false;
        await writetags(tx, id, r.tags);
        return true;
      });
    },

    /**
     * Deletes the owner's resource; its posts, replies, votes, ratings, tags and Tiddlebook
     * rows go by their keys, and events naming it as organiser keep their text. Gives the
     * logo's file name ("" for none), or null when the resource is not theirs.
     */
    async deleteresource(id: number, ownerid: number): Promise<string | null> {
      return db.transaction(async (tx) => {
        const row = await tx.get<{ logo: string }>('SELECT logo FROM resources WHERE id = ? AND owner_id = ?', [id, ownerid]);
        if (!row) return null;
        await tx.run('DELETE FROM resources WHERE id = ? AND owner_id = ?', [id, ownerid]);
        return row.logo;
      });
    },

    /** Turns the owner's resource online or offline; gives the new state, or null when it is not theirs. */
    async togglestate(id: number, ownerid: number, now: number): Promise<'P' | 'S' | null> {
      const row = await db.get<{ state: 'P' | 'S' }>(
        `UPDATE resources SET state = CASE WHEN state = 'P' THEN 'S' ELSE 'P' END, updated_at = ?
          WHERE id = ? AND owner_id = ? RETURNING state`,
        [now, id, ownerid],
      );
      return row?.state ?? null;
    },

    /** Gives the owner's resource to another user; false when it is not theirs. */
    async handover(id: number, ownerid: number, newownerid: number, now: number): Promise<boolean> {
      const done = await db.run('UPDATE resources SET owner_id = ?, updated_at = ? WHERE id = ? AND owner_id = ?', [newownerid, now, id, ownerid]);
      return done.changes > 0;
    },
  };
}
