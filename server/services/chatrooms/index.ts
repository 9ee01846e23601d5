// Services of the chat rooms: the directory, stays (admission and what is asked from inside
// a room), the owner's rooms, the chat itself and red packets, one file per task. The server
// alone decides who is in a room: every chat request needs the caller's live stay in that
// room, and the names, faces and owners of records come from its own tables, never from what
// the phone sends. An access code never leaves the server.
import type { ServiceEntry } from '../../handling/types';
import { directoryservices } from './directory';
import { messagesservices } from './messages';
import { ownroomsservices } from './ownrooms';
import { packetsservices } from './packets';
import { staysservices } from './stays';

// The phone's upload of a chat picture or video is one row of the upload table.
export { chatupload } from './messages';

export const chatroomsservices: ServiceEntry[] = [...directoryservices, ...staysservices, ...ownroomsservices, ...messagesservices, ...packetsservices];
