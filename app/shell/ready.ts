// What every screen does before its own ready handler: wait for the page (and, on the
// phone, the bridge), place the busy image and install the back-to-top button.
import { onbridgeready } from '../platform/bridge';
import { installtotop, repositionloading } from './screen';

export function onscreenready(ready: () => void | Promise<void>): void {
  onbridgeready(() => {
    repositionloading();
    installtotop();
    void ready();
  });
}
