// Blocked users: the list and the block and unblock.
import { SP_BLOCK, SP_BLOCKED_USERS, type BlockReply } from '../../../contract/accounts';
import { nowseconds } from '../../db/executor';
import { field, idfield } from '../../handling/fields';
import { avataraddress } from '../../uploads';
import { guestservice, ServiceError, userservice, type ServiceEntry, type UserContext } from '../../handling/types';
import { failingin } from './failingin';

/**
 * `ub` is the state before the request: N adds the block and answers Y, Y removes it and answers
 * N. On a refusal `failingin` returns the posted `ub` unchanged with the error in `message`, so
 * the caller's view of the state stays as it was.
 */
async function doblock(ctx: UserContext): Promise<BlockReply> {
  const ub = field(ctx, 'ub');
  return failingin('message', { message: '', ub }, async () => {
    if (ub !== 'Y' && ub !== 'N') throw new ServiceError('Error: ub must be Y or N.');
    const other = idfield(ctx, 'uid');
    const me = ctx.session.userid;
    if (other === me) throw new ServiceError('Error: you cannot block yourself.');
    const accounts = ctx.repos.accounts;
    // Checked for unblocking too, so both directions refuse an id without an account.
    if (!(await accounts.getuser(other))) throw new ServiceError('Error: this user does not exist.');
    if (ub === 'N') {
      await accounts.addblock(me, other, nowseconds());
      return { message: 'User blocked.', ub: 'Y' };
    }
    await accounts.removeblock(me, other);
    return { message: 'User unblocked.', ub: 'N' };
  });
}

/**
 * The list is a guest service so that a call without a session gets an empty array, while blocking
 * needs a session to say whose list changes.
 */
export const blocksservices: ServiceEntry[] = [
  // A guest has blocked nobody.
  guestservice(SP_BLOCKED_USERS, 'json', async (ctx) =>
    ctx.session ? (await ctx.repos.accounts.listblocked(ctx.session.userid)).map((b) => ({ ...b, uicon: avataraddress(ctx.siteroot, b.uicon) })) : [],
  ),
  userservice(SP_BLOCK, 'json', doblock),
];
