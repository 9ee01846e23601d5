// Services of the user groups: the owner's cards, the directory with joining, leaving and
// applying, and the owner's member administration. Every service that takes a group id to
// act as its owner refuses a group the caller does not own, in one wording whether it
// exists or not, so nobody learns another's group ids from the refusals.
import type { ServiceEntry } from '../../handling/types';
import { owngroupsservices } from './owngroups';
import { directoryservices } from './directory';
import { membersservices } from './members';

export const groupsservices: ServiceEntry[] = [...owngroupsservices, ...directoryservices, ...membersservices];
