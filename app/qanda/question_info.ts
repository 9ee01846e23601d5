// The question view, as it starts: the question is asked for at once, and the screen's
// drawing code (question_info_screen.ts) loads while the reply is on its way.
import '../shell/app.css';
import './qanda.css';
import { startscreen } from '../shell/ready';
import { currentquestion } from './qanda_common';
import { getquestiondetail } from './qandaservice';

void startscreen('question_info', { first: () => getquestiondetail(currentquestion()), screen: () => import('./question_info_screen') });
