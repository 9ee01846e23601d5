// Services of the app shell.
import { guestservice, type ServiceEntry } from './types';

export const CHAT_REFRESH_MS = 15000;

export const shellservices: ServiceEntry[] = [
  // Start-up settings: the service base URL, Facebook login offered, chat refresh, word list.
  guestservice('12162312', 'json', async (ctx) => ({
    appurl: ctx.config.publicUrl !== '' ? ctx.config.publicUrl : ctx.serviceurl,
    fblogin: 'Y',
    chatrefreshtime: CHAT_REFRESH_MS,
    ocwords: (await ctx.repos.shell.listocwords()).join('|'),
  })),
];
