// The settings screen: profile, new password and country.
import { INTRO_MAX, SP_LOAD_SETTINGS, SP_SAVE_SETTINGS, type SettingsReply, type SettingsSaveReply } from '../../../contract/accounts';
import { hashpassword } from '../../auth/passwords';
import { checkconfirmation, checkcountry, checkmobile, checkpassword, length } from '../../auth/checks';
import { field } from '../../handling/fields';
import { avataraddress } from '../../uploads';
import { ServiceError, userservice, type ServiceEntry, type UserContext } from '../../handling/types';
import { failingin } from './failingin';

/**
 * Both languages must carry the same keys: loadsettings spreads one whole block into its reply, so
 * a caption added to only one would be missing for the other's users.
 */
const CAPTIONS = {
  EN: {
    sectitle1: 'profile',
    sectitle2: 'new password',
    sectitle3: 'settings',
    fnname: '*Name',
    fnemail: '*Email',
    fnmobile: 'Mobile',
    mobilepholder: 'your mobile no.',
    fnintro: 'Self Intro',
    intropholder: 'introduce yourself to others...',
    fnpwd: '*Password',
    fncfpwd: '*Confirm Password',
    btnsubmit: 'SUBMIT',
  },
  CN: {
    sectitle1: '个人资料',
    sectitle2: '新密码',
    sectitle3: '设置',
    fnname: '*姓名',
    fnemail: '*电子邮件',
    fnmobile: '手机',
    mobilepholder: '你的手机号码',
    fnintro: '自我介绍',
    intropholder: '向别人介绍一下你自己...',
    fnpwd: '*密码',
    fncfpwd: '*确认密码',
    btnsubmit: '提交',
  },
} as const;

async function loadsettings(ctx: UserContext): Promise<SettingsReply> {
  const user = await ctx.repos.accounts.getuser(ctx.session.userid);
  if (!user) throw new ServiceError('Error: please log in again');
  // Only the exact value 'CN' picks Chinese; a missing or different lang falls back to English.
  // The word count uses the same length helper that savesettings holds against INTRO_MAX, so the
  // count shown and the limit agree.
  return {
    ...CAPTIONS[field(ctx, 'lang') === 'CN' ? 'CN' : 'EN'],
    defaultpic: avataraddress(ctx.siteroot, user.avatar),
    fvname: user.name,
    fvemail: user.email,
    regMobile: user.mobile,
    intro: user.intro,
    wordcount: String(length(user.intro)),
    country: user.country,
  };
}

/**
 * Saves one section per request. The marker fields are tried in order and the first match returns,
 * so a request carrying both chprof and chpwd saves the profile and leaves the password as it was.
 */
async function savesettings(ctx: UserContext): Promise<SettingsSaveReply> {
  const accounts = ctx.repos.accounts;
  const userid = ctx.session.userid;
  if (field(ctx, 'chprof') === 'profile') {
    const mobile = checkmobile(field(ctx, 'mobile'));
    const intro = field(ctx, 'intro');
    // An intro of exactly INTRO_MAX passes. A longer one is refused before the write, so the new
    // mobile number is not stored either.
    if (length(intro) > INTRO_MAX) throw new ServiceError('Error: the self introduction is longer than 300 characters.');
    await accounts.updateprofile(userid, mobile, intro);
    return { msg: 'Profile updated successfully.' };
  }
  if (field(ctx, 'chpwd') === 'password') {
    const password = checkpassword(field(ctx, 'password'));
    // Compared before hashing, so a mistyped confirmation costs no scrypt work.
    checkconfirmation(password, field(ctx, 'confirmpassword'));
    // The new hash is stored before other sessions are deleted; if this write fails, nobody is
    // logged out.
    await accounts.updatepassword(userid, await hashpassword(password, ctx.config.scryptLogN));
    // Whoever else held a session of this account is logged out; this phone stays in.
    await accounts.deleteothersessions(userid, ctx.session.id);
    return { msg: 'Password changed successfully.' };
  }
  if (field(ctx, 'chpstg') === 'settings') {
    await accounts.updatecountry(userid, checkcountry(field(ctx, 'ucountry')));
    return { msg: 'Settings updated successfully.' };
  }
  // Reached when none of the three markers has its expected value.
  throw new ServiceError('Error: nothing to save.');
}

export const settingsservices: ServiceEntry[] = [
  userservice(SP_LOAD_SETTINGS, 'json', loadsettings),
  userservice(SP_SAVE_SETTINGS, 'json', (ctx) => failingin('msg', { msg: '' }, () => savesettings(ctx))),
];
