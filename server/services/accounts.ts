// Services of the accounts: sign-in roads, settings, avatar and blocks.
import { guestservice, type ServiceEntry } from './types';

export const accountsservices: ServiceEntry[] = [
  // Logout: the phone tells the server before it clears its keys; the session ends here.
  guestservice('0103031512', 'text', async (ctx) => {
    if (ctx.session) await ctx.repos.accounts.deletesession(ctx.session.id);
    return 'OK';
  }),
];
