// Services of the questions and answers: the question list, a question with its votes, bookmark
// and recommended resources, the answers, the discussion posts, and the tag suggestions.
import type { ServiceEntry } from '../../handling/types';
import { listservices } from './list';
import { questionsservices } from './questions';
import { answersservices } from './answers';
import { postsservices } from './posts';
import { tagsservices } from './tags';

export const qandaservices: ServiceEntry[] = [...listservices, ...questionsservices, ...answersservices, ...postsservices, ...tagsservices];
