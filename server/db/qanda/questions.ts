// Questions with their tags, votes and Tiddlebook bookmarks. The totals on a question row, and
// the number of published questions in question_totals, are kept in step with the rows they
// count inside the same transaction.
import type { Db } from '../executor';
import type { Generation } from '../generation';
import { tagkey } from '../tags';
import { recordvote, VOTE_TABLES } from '../votes';
import { listwrite } from './write';

export interface QuestionRow {
  id: number;
  user_id: number;
  content: string;
  showname: string;
  state: string;
  age_min: number;
  age_max: number;
  votes: number;
  answer_count: number;
  created_at: number;
  published_at: number;
  postername: string;
  posteravatar: string;
}

export interface QuestionInput {
  userid: number;
  content: string;
  plaintext: string;
  showname: 'Y' | 'N';
  state: 'S' | 'N';
  agemin: number;
  agemax: number;
  tags: readonly string[];
  now: number;
}

/** Recounts the published questions; call inside the transaction of a write that changed them. */
async function recountpublished(tx: Db): Promise<void> {
  await tx.run("UPDATE question_totals SET n = (SELECT COUNT(*) FROM questions WHERE state = 'N') WHERE name = 'published'");
}

/**
 * What an edit of the author's own question or post leaves of its state and publication time:
 * once published it stays published, so what others gave does not vanish. Null when the item
 * is not the author's; `was` is the state before.
 */
export async function editedpublication(
  tx: Db,
  table: 'questions' | 'posts',
  id: number,
  edit: { userid: number; state: 'S' | 'N'; now: number },
): Promise<{ was: string; state: 'S' | 'N'; published: number } | null> {
  const current = await tx.get<{ state: string; published_at: number }>(`SELECT state, published_at FROM ${table} WHERE id = ? AND user_id = ?`, [
    id,
    edit.userid,
  ]);
  if (!current) return null;
  const state = current.state === 'N' ? 'N' : edit.state;
  return { was: current.state, state, published: current.published_at > 0 ? current.published_at : state === 'N' ? edit.now : 0 };
}

export function makequestionsrepo(db: Db, lists: Generation) {
  const write = listwrite(db, lists);

  async function settags(tx: Db, questionid: number, tags: readonly string[]): Promise<void> {
    await tx.run('DELETE FROM question_tags WHERE question_id = ?', [questionid]);
    for (const [i, tag] of tags.entries())
      await tx.run('INSERT INTO question_tags (question_id, position, tag, tag_key) VALUES (?, ?, ?, ?)', [questionid, i, tag, tagkey(tag)]);
  }

  return {
    async getquestion(id: number): Promise<QuestionRow | undefined> {
      return db.get<QuestionRow>(
        `SELECT q.id, q.user_id, q.content, q.showname, q.state, q.age_min, q.age_max, q.votes, q.answer_count,
                q.created_at, q.published_at, u.name AS postername, u.avatar AS posteravatar
           FROM questions q JOIN users u ON u.id = q.user_id WHERE q.id = ?`,
        [id],
      );
    },

    async listquestiontags(id: number): Promise<string[]> {
      const rows = await db.all<{ tag: string }>('SELECT tag FROM question_tags WHERE question_id = ? ORDER BY position', [id]);
      return rows.map((r) => r.tag);
    },

    async createquestion(q: QuestionInput): Promise<number> {
      return write(async (tx) => {
        const row = await tx.get<{ id: number }>(
          `INSERT INTO questions (user_id, content, plaintext, showname, state, age_min, age_max, created_at, updated_at, published_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [q.userid, q.content, q.plaintext, q.showname, q.state, q.agemin, q.agemax, q.now, q.now, q.state === 'N' ? q.now : 0],
        );
        if (!row) throw new Error('question not created');
        await settags(tx, row.id, q.tags);
        if (q.state === 'N') await recountpublished(tx);
        return row.id;
      });
    },

    /**
     * Changes the author's own question; false when it is not theirs. A published
     * question stays published, so the answers others gave do not vanish.
     */
    async updatequestion(id: number, q: QuestionInput): Promise<boolean> {
      return write(async (tx) => {
        const edited = await editedpublication(tx, 'questions', id, q);
        if (!edited) return false;
        const { state, published } = edited;
        await tx.run(
          `UPDATE questions SET content = ?, plaintext = ?, showname = ?, state = ?, age_min = ?, age_max = ?,
                  updated_at = ?, published_at = ? WHERE id = ?`,
          [q.content, q.plaintext, q.showname, state, q.agemin, q.agemax, q.now, published, id],
        );
        await settags(tx, id, q.tags);
        if (state !== edited.was) await recountpublished(tx);
        return true;
      });
    },

    /** Deletes the author's own question with its answers, votes and bookmarks. */
    async deletequestion(id: number, userid: number): Promise<boolean> {
      return write(async (tx) => {
        const current = await tx.get<{ state: string }>('SELECT state FROM questions WHERE id = ? AND user_id = ?', [id, userid]);
        if (!current) return false;
        await tx.run('DELETE FROM questions WHERE id = ?', [id]);
        if (current.state === 'N') await recountpublished(tx);
        return true;
      });
    },

    async isbookmarked(questionid: number, userid: number): Promise<boolean> {
      return (await db.get('SELECT 1 AS y FROM question_bookmarks WHERE question_id = ? AND user_id = ?', [questionid, userid])) !== undefined;
    },

    /** Adds or removes a bookmark; the question's total follows. */
    async setbookmark(questionid: number, userid: number, on: boolean, now: number): Promise<void> {
      await write(async (tx) => {
        if (on)
          await tx.run('INSERT INTO question_bookmarks (question_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [questionid, userid, now]);
        else await tx.run('DELETE FROM question_bookmarks WHERE question_id = ? AND user_id = ?', [questionid, userid]);
        await tx.run('UPDATE questions SET bookmark_count = (SELECT COUNT(*) FROM question_bookmarks WHERE question_id = ?) WHERE id = ?', [
          questionid,
          questionid,
        ]);
      });
    },

    /** Records the user's one vote on a question (a new direction replaces the old); gives the new total. */
    votequestion: (questionid: number, userid: number, dir: 1 | -1, now: number) =>
      write((tx) => recordvote(tx, VOTE_TABLES.question, questionid, userid, dir, now)),
  };
}
