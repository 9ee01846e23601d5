// Services of the resources directory: the directory's lists and one resource's details, its
// rating, the posts and replies left at it, the owner's side, and the Tiddlebook's kept resources.
import type { ServiceEntry } from '../../handling/types';
import { directoryservices } from './directory';
import { ratingsservices } from './ratings';
import { keptservices } from './kept';
import { postsservices } from './posts';
import { ownerservices } from './owner';

export { resourcesharepage } from './directory';

export const resourcesservices: ServiceEntry[] = [...directoryservices, ...ratingsservices, ...keptservices, ...postsservices, ...ownerservices];
