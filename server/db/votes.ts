// The one vote recorder of every votable item (questions, answers, resource posts and
// replies): one vote per user and item, a vote the other way replacing the first, and the
// item's total recounted from the votes in the same transaction, so totals stay right when
// votes arrive at once.
import type { Db } from './executor';

/** Where the votes of each kind of item are kept; fixed names, never from a request. */
export const VOTE_TABLES = {
  question: { votes: 'question_votes', key: 'question_id', items: 'questions' },
  answer: { votes: 'answer_votes', key: 'answer_id', items: 'answers' },
  resourcepost: { votes: 'resource_post_votes', key: 'post_id', items: 'resource_posts' },
  resourcereply: { votes: 'resource_reply_votes', key: 'reply_id', items: 'resource_replies' },
} as const;

export type VoteTables = (typeof VOTE_TABLES)[keyof typeof VOTE_TABLES];

/** Records the vote inside the caller's transaction `tx`; gives the item's new total. */
export async function recordvote(tx: Db, t: VoteTables, itemid: number, userid: number, dir: 1 | -1, now: number): Promise<number> {
  await tx.run(
    `INSERT INTO ${t.votes} (${t.key}, user_id, dir, voted_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (${t.key}, user_id) DO UPDATE SET dir = excluded.dir, voted_at = excluded.voted_at`,
    [itemid, userid, dir, now],
  );
  await tx.run(`UPDATE ${t.items} SET votes = (SELECT COALESCE(SUM(dir), 0) FROM ${t.votes} WHERE ${t.key} = ?) WHERE id = ?`, [itemid, itemid]);
  const row = await tx.get<{ votes: number }>(`SELECT votes FROM ${t.items} WHERE id = ?`, [itemid]);
  return row?.votes ?? 0;
}
