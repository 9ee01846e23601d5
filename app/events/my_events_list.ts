// The created events as a page of the account section. No screen opens it and it has no
// start of its own: it draws its bars and binds its controls, and loads nothing until used.
import '../shell/app.css';
import './events.css';
import { byid, fieldvalue, setfieldvalue } from '../platform/dom';
import { showmsg } from '../shell/message';
import { startscreen } from '../shell/ready';
import { setscreenhandlers } from '../shell/screenhandlers';
import { getMyEventInMonths, goaddevent, gomyeventeditoption, selectMyEventsView } from './myevents';

setscreenhandlers({ gomyeventeditoption });

/** The page's own search: a keyword is needed; the list layout loads with it, then the box is emptied. */
export async function mysearch(): Promise<void> {
  if (fieldvalue('seaIn').trim() === '') {
    showmsg('Please input keyword.');
    return;
  }
  await selectMyEventsView('li');
  setfieldvalue('seaIn', '');
}

function onready(): void {
  for (const id of ['emonth', 'eyear']) byid(id)?.addEventListener('change', () => void getMyEventInMonths());
  byid('mysearchbtn')?.addEventListener('click', () => void mysearch());
  byid('secaddnewbtn')?.addEventListener('click', goaddevent);
}

void startscreen('my_events_list', { nowplace: false, ready: onready });
