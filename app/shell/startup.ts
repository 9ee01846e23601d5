// Loaded first on the splash screen: writes the built-in settings before any other
// module reads the store, so the start-up request always goes to the built-in address.
import { setItem } from '../platform/kvstore';
import { BUILTIN_CHAT_REFRESH_MS, BUILTIN_FBLOGIN, EMPTY_BACKSTACK, builtinserviceurl } from './settings';

export function writebuiltinsettings(): void {
  setItem('globalurl', builtinserviceurl());
  setItem('eventbackpage', EMPTY_BACKSTACK);
  setItem('add_fblogin', BUILTIN_FBLOGIN);
  setItem('chat_refreshtime', BUILTIN_CHAT_REFRESH_MS);
}

writebuiltinsettings();
