// Services of the Tiddlebook: the user's children, milestones and interest tags. All of them
// act on the session user's own records only; another user's child or milestone is refused
// in one wording whether it exists or not, so nobody learns another's ids from the refusals.
import type { ServiceEntry } from '../../handling/types';
import { kidsservices } from './kids';
import { milestonesservices } from './milestones';
import { interesttagsservices } from './interesttags';

export const tiddlebookservices: ServiceEntry[] = [...kidsservices, ...milestonesservices, ...interesttagsservices];
