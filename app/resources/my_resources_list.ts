// The account's own-resources page: a keyword box whose search opens My Resources in the
// directory filtered by it, the add button and the transfer dialog's fields; it lists nothing itself.
import { KEYS } from '../shell/storekeys';
import '../shell/app.css';
import './resources.css';
import { getItem, setJson } from '../platform/kvstore';
import { byid, fieldvalue, setfieldvalue } from '../platform/dom';
import { loadpage } from '../shell/pages';
import { startscreen } from '../shell/ready';
import { goaddresource } from './resourceowner';

/** SEARCH: the directory restores My Resources filtered by the typed keyword. */
export function search(): void {
  setJson(KEYS.resourcelistcache, { view: 'm', kw: fieldvalue('seaIn') });
  loadpage('resource');
}

function onready(): void {
  setfieldvalue('owneremail', getItem(KEYS.email));
  byid('btnsearch')?.addEventListener('click', search);
  byid('seaIn')?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') search();
  });
  byid('btnaddnew')?.addEventListener('click', goaddresource);
}

void startscreen('my_resources_list', { ready: onready });
