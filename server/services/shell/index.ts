// Services of the app shell: start-up settings, the editor picture upload and the data behind
// the search-and-filter panel. The phone's file upload is built in handling/phoneuploads.ts
// and filled by the handler table with each subsystem's rows.
import type { ServiceEntry } from '../../handling/types';
import { startupservices } from './startup';
import { editorpictureservices } from './editorpicture';
import { panelservices } from './panel';

export const shellservices: ServiceEntry[] = [...startupservices, ...editorpictureservices, ...panelservices];
