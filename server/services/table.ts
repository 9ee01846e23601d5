// The one table from service code to handler. Each subsystem lists its own entries.
import { SERVICE_CODE } from '../../contract/shell';
import { ACCESS_KINDS, type ServiceEntry } from '../handling/types';
import { closedupload, phoneuploadservice } from '../handling/phoneuploads';
import { shellservices } from './shell';
import { accountsservices, avatarupload } from './accounts';
import { qandaservices } from './qanda';
import { groupsservices } from './groups';
import { eventsservices } from './events';
import { chatroomsservices, chatupload } from './chatrooms';
import { resourcesservices } from './resources';
import { momentsservices, momentupload } from './moments';
import { tiddlebookservices } from './tiddlebook';

// The phone's file upload, one row per `loc`, each received by its own subsystem.
const phoneupload = phoneuploadservice({
  icons: avatarupload,
  chat: chatupload,
  moment: momentupload,
  post: closedupload('post'),
});

const all: ServiceEntry[] = [
  ...shellservices,
  ...accountsservices,
  phoneupload,
  ...qandaservices,
  ...groupsservices,
  ...eventsservices,
  ...chatroomsservices,
  ...resourcesservices,
  ...momentsservices,
  ...tiddlebookservices,
];

export function buildtable(entries: readonly ServiceEntry[] = all): ReadonlyMap<string, ServiceEntry> {
  const table = new Map<string, ServiceEntry>();
  for (const entry of entries) {
    if (!SERVICE_CODE.test(entry.code)) throw new Error(`bad service code ${entry.code}`);
    if (table.has(entry.code)) throw new Error(`service code ${entry.code} listed twice`);
    // The dispatcher checks a login only for "user"; any other word would serve guests.
    if (!(ACCESS_KINDS as readonly unknown[]).includes(entry.access))
      throw new Error(`service ${entry.code} has no known access (${String(entry.access)}); use one of ${ACCESS_KINDS.join(', ')}`);
    if (entry.maxfields !== undefined && !(Number.isInteger(entry.maxfields) && entry.maxfields > 0 && entry.maxfields <= 20000))
      throw new Error(`service ${entry.code} declares a field cap that is not a whole number from 1 to 20000`);
    table.set(entry.code, entry);
  }
  return table;
}

export const servicetable = buildtable();
