// Answers: each user's one answer to a question, a draft until published and then final, and
// their votes. A question's answer count and latest answer time follow in the same transaction.
import type { Db } from '../executor';
import type { Generation } from '../generation';
import { recordvote, VOTE_TABLES } from '../votes';
import { listwrite } from './write';

/**
 * Reads and writes users' answers and keeps each question's answer count and latest answer time in
 * step with them. Reads go straight to the database and join the poster's name and avatar; votes,
 * saves and deletes go through one shared writer that hands them a transaction. Saving and
 * deleting first look up the user's own row, stop when its state is 'N' (published), and otherwise
 * change it and recount the question before returning.
 */
export interface AnswerRow {
  id: number;
  question_id: number;
  user_id: number;
  content: string;
  state: string;
  votes: number;
  created_at: number;
  updated_at: number;
  postername: string;
  posteravatar: string;
}

export function makeanswersrepo(db: Db, lists: Generation) {
  const write = listwrite(db, lists);

  // Counts afresh from the answers instead of adding or subtracting one, so the same call serves a
  // new draft, a publication and a deletion. It must get the caller's tx, to see the change just
  // made and be undone with it. Drafts are left out: published answers updated at 100 and 250
  // beside a draft from 300 give a count of 2 and a latest time of 250. With no published answer
  // the time is 0, not null.
  async function recountanswers(tx: Db, questionid: number): Promise<void> {
    await tx.run(
      `UPDATE questions SET
         answer_count = (SELECT COUNT(*) FROM answers WHERE question_id = ? AND state = 'N'),
         last_answer_at = COALESCE((SELECT MAX(updated_at) FROM answers WHERE question_id = ? AND state = 'N'), 0)
       WHERE id = ?`,
      [questionid, questionid, questionid],
    );
  }

  return {
    /** The same for an answer. */
    voteanswer: (answerid: number, userid: number, dir: 1 | -1, now: number) => write((tx) => recordvote(tx, VOTE_TABLES.answer, answerid, userid, dir, now)),

    // Filters on neither state nor reader, so a draft is returned as well; the caller has state
    // and user_id in the row to decide who may see it.
    async getanswer(id: number): Promise<AnswerRow | undefined> {
      return db.get<AnswerRow>(
        `SELECT a.id, a.question_id, a.user_id, a.content, a.state, a.votes, a.created_at, a.updated_at,
                u.name AS postername, u.avatar AS posteravatar
           FROM answers a JOIN users u ON u.id = a.user_id WHERE a.id = ?`,
        [id],
      );
    },

    // Finds the user's answer whether draft or published, and gives undefined when there is none.
    async getuseranswer(questionid: number, userid: number): Promise<AnswerRow | undefined> {
      return db.get<AnswerRow>(
        `SELECT a.id, a.question_id, a.user_id, a.content, a.state, a.votes, a.created_at, a.updated_at,
                u.name AS postername, u.avatar AS posteravatar
           FROM answers a JOIN users u ON u.id = a.user_id WHERE a.question_id = ? AND a.user_id = ?`,
        [questionid, userid],
      );
    },

    /** Published answers, and the viewer's own draft, in id order after the given id. */
    async listanswers(questionid: number, viewer: number, afterid: number, limit: number): Promise<{ rows: AnswerRow[]; more: boolean }> {
      const rows = await db.all<AnswerRow>(
        `SELECT a.id, a.question_id, a.user_id, a.content, a.state, a.votes, a.created_at, a.updated_at,
                u.name AS postername, u.avatar AS posteravatar
           FROM answers a JOIN users u ON u.id = a.user_id
          WHERE a.question_id = ? AND a.id > ? AND (a.state = 'N' OR a.user_id = ?)
          ORDER BY a.id LIMIT ?`,
        [questionid, afterid, viewer, limit + 1],
      );
      // The query asks for one row past the limit: with a limit of 10, an eleventh row sets more
      // to true and is cut off here. The last row given supplies the next afterid.
      return { rows: rows.slice(0, limit), more: rows.length > limit };
    },

    /**
     * Saves the user's one answer to a question: creates it, or changes the user's draft.
     * Gives the answer's id, or "final" when the user's answer is published already.
     */
    async saveanswer(a: {
      questionid: number;
      userid: number;
      content: string;
      plaintext: string;
      /**
       * 'S' keeps the answer a draft; 'N' publishes it, after which neither saveanswer nor
       * deleteanswer changes it.
       */
      state: 'S' | 'N';
      now: number;
    }): Promise<{ id: number; created: boolean } | 'final'> {
      return write(async (tx) => {
        const current = await tx.get<{ id: number; state: string }>('SELECT id, state FROM answers WHERE question_id = ? AND user_id = ?', [
          a.questionid,
          a.userid,
        ]);
        let result: { id: number; created: boolean };
        if (current) {
          // Leaves before any write or recount, so the published text and its times stay as they
          // are.
          if (current.state === 'N') return 'final';
          // created_at is left alone while updated_at moves: a draft begun at 100 and published at
          // 250 counts as answered at 250. The id alone is enough here, since the row was found by
          // this user's id.
          await tx.run('UPDATE answers SET content = ?, plaintext = ?, state = ?, updated_at = ? WHERE id = ?', [
            a.content,
            a.plaintext,
            a.state,
            a.now,
            current.id,
          ]);
          result = { id: current.id, created: false };
        } else {
          const row = await tx.get<{ id: number }>(
            `INSERT INTO answers (question_id, user_id, content, plaintext, state, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
            [a.questionid, a.userid, a.content, a.plaintext, a.state, a.now, a.now],
          );
          if (!row) throw new Error('answer not created');
          result = { id: row.id, created: true };
        }
        // Runs after the write so that an answer published just now is included.
        await recountanswers(tx, a.questionid);
        return result;
      });
    },

    /** Deletes the user's own answer while it is a draft; published answers are final. */
    async deleteanswer(id: number, userid: number): Promise<'deleted' | 'final' | 'none'> {
      return write(async (tx) => {
        // Matching the user as well makes another user's answer look like a missing one: both give
        // "none". The question's id is read now because the row is gone by the time of the
        // recount.
        const current = await tx.get<{ question_id: number; state: string }>('SELECT question_id, state FROM answers WHERE id = ? AND user_id = ?', [
          id,
          userid,
        ]);
        if (!current) return 'none';
        if (current.state === 'N') return 'final';
        await tx.run('DELETE FROM answers WHERE id = ?', [id]);
        await recountanswers(tx, current.question_id);
        return 'deleted';
      });
    },
  };
}
