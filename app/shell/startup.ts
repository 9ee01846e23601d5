// Loaded first on the splash screen: writes the built-in settings before any other
// module reads the store, so the start-up request always goes to the built-in address.
import { KEYS } from './storekeys';
import { setItem } from '../platform/kvstore';
import { BUILTIN_CHAT_REFRESH_MS, BUILTIN_FBLOGIN, EMPTY_BACKSTACK, builtinserviceurl } from './settings';

export function writebuiltinsettings(): void {
  setItem(KEYS.serviceurl, builtinserviceurl());
  setItem(KEYS.backstack, EMPTY_BACKSTACK);
  setItem(KEYS.fblogin, BUILTIN_FBLOGIN);
  setItem(KEYS.chatrefresh, BUILTIN_CHAT_REFRESH_MS);
}

writebuiltinsettings();
