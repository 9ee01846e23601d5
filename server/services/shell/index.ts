// Services of the app shell: start-up settings, the editor picture upload, the data behind
// the search-and-filter panel, and the phone's file upload (which the handler table fills
// with each subsystem's rows).
import type { ServiceEntry } from '../../handling/types';
import { startupservices } from './startup';
import { editorpictureservices } from './editorpicture';
import { panelservices } from './panel';

export { closedupload, phoneuploadservice } from './phoneupload';

export const shellservices: ServiceEntry[] = [...startupservices, ...editorpictureservices, ...panelservices];
