// The question list, the app's first screen.
import '../shell/app.css';
import { setItem } from '../platform/kvstore';
import { onbridgeready } from '../platform/bridge';

onbridgeready(() => {
  setItem('nowplace', 'qanda');
  setItem('eventbackpage', 'qanda,,,,');
});
