// The start-up settings the phone reads before anything else.
import { SP_STARTUP } from '../../../contract/shell';
import { guestservice, type ServiceEntry } from '../../handling/types';

export const CHAT_REFRESH_MS = 15000;

export const startupservices: ServiceEntry[] = [
  // Start-up settings: the service base URL, Facebook login offered (only where a Facebook
  // app is set up, or the button could never work), chat refresh, word list.
  guestservice(SP_STARTUP, 'json', async (ctx) => ({
    appurl: ctx.config.publicUrl !== '' ? ctx.config.publicUrl : ctx.serviceurl,
    fblogin: ctx.config.fbAppId !== '' ? 'Y' : 'N',
    chatrefreshtime: CHAT_REFRESH_MS,
    ocwords: (await ctx.repos.shell.listocwords()).join('|'),
  })),
];
