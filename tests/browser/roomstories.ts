// What the chat-room stories make for themselves: parents with names of their own, and rooms.
import { maketestuser, type TestUser } from '../../server/testing';
import { nowseconds } from '../../server/db/executor';
import type { OrrivaleFixture } from './fixtures';

let counter = 0;
/** A word made unique to the run, so a story finds its own records among the others'. */
export function unique(word: string): string {
  counter += 1;
  return `${word} ${counter}${Date.now().toString(36)}`;
}

export async function parent(app: OrrivaleFixture, first: string): Promise<TestUser & { name: string }> {
  const name = unique(first);
  return { ...(await maketestuser(app.server, name)), name };
}

/** A room of the owner, open to all and online unless told otherwise, newer than the seeded ones. */
export async function makeroom(
  app: OrrivaleFixture,
  owner: TestUser,
  name: string,
  o: { code?: string; roomies?: number; online?: boolean; groups?: number[] } = {},
): Promise<number> {
  return app.server.repos.chatrooms.createroom({
    ownerid: owner.id,
    name,
    intro: `About ${name}`,
    picture: '',
    roomies: o.roomies ?? 0,
    code: o.code ?? '',
    groups: o.groups ?? [],
    online: o.online ?? true,
    now: nowseconds() + 60,
  });
}
