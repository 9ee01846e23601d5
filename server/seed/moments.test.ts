// @vitest-environment node
import { SP_MOMENT_LIST, type MomentListPage } from '../../contract/moments';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postservice, starttestserver } from '../testing';
import { startsession } from '../auth/sessions';
import { seeddemo } from './index';

/**
 * Reads the seeded moments back through the list service, as the demo users would see them. One
 * server is seeded for the file, and a helper finds a user by e-mail, opens a session and posts
 * the list request with its token. The assertions ask for at least one moment of each kind, so
 * more demo content does not break them.
 */
type Server = Awaited<ReturnType<typeof starttestserver>>;
let server: Server;
beforeAll(async () => {
  server = await starttestserver();
  await seeddemo(server.repos, server.config);
});
afterAll(async () => server.cleanup());

/**
 * The extra fields are spread last, so a caller can replace a default, as the chat room scope does
 * with crid. Each call opens a new session.
 */
async function list(scope: string, user: string, fields: Record<string, string> = {}): Promise<MomentListPage> {
  const row = await server.db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [`${user}@example.com`]);
  const { token } = await startsession(server.repos.accounts, row?.id ?? 0);
  const reply = await postservice(
    server,
    SP_MOMENT_LIST,
    { user: String(row?.id), ini: '1', scope, kw: '', now: '0', end: '0', ur: '', crid: '', ...fields },
    token,
  );
  return JSON.parse(reply.body) as MomentListPage;
}

describe('the demo moments', () => {
  it('fill every scope, with pictures, a long one, a share of a deleted moment and replies', async () => {
    const general = await list('general', 'mei');
    expect(general.post.some((p) => p.pcontent.includes('post-moment-list-images'))).toBe(true);
    expect(general.post.some((p) => p.longcontent === 'Y')).toBe(true);
    // Matches Arjun's share of the garage sale: it still names its source, but the source is no
    // longer in state 'P'.
    expect(general.post.some((p) => p.pspid !== '' && p.pspstatus !== 'P')).toBe(true);
    expect(general.post.some((p) => p.reply.length > 0)).toBe(true);
    // Needs the seeded follows from Mei to Arjun and Sofia.
    expect((await list('friends', 'mei')).post.length).toBeGreaterThan(0);
    expect((await list('bookmark', 'mei')).post.length).toBeGreaterThan(0);
    const coffee = await server.db.get<{ id: number }>("SELECT id FROM chatrooms WHERE name = 'Coffee Corner'");
    // Sofia is asked for because the seed admits her and Arjun to this room.
    expect((await list('chatroom', 'sofia', { crid: String(coffee?.id) })).post.length).toBeGreaterThan(0);
  });
});
