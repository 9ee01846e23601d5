// Data of the app shell: the objectionable-word list.
import type { Db } from '../executor';

export function makeshellrepo(db: Db) {
  return {
    async listocwords(): Promise<string[]> {
      const rows = await db.all<{ word: string }>('SELECT word FROM ocwords ORDER BY position');
      return rows.map((r) => r.word);
    },
    // Delete and inserts share one transaction, so a failed insert leaves the old list standing.
    // Each word's array index, from 0, becomes the position listocwords sorts by; an empty array
    // clears the list.
    async replaceocwords(words: readonly string[]): Promise<void> {
      await db.transaction(async (tx) => {
        await tx.run('DELETE FROM ocwords');
        for (const [i, word] of words.entries()) await tx.run('INSERT INTO ocwords (position, word) VALUES (?, ?)', [i, word]);
      });
    },
  };
}

export type ShellRepo = ReturnType<typeof makeshellrepo>;
