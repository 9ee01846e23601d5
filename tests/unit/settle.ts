// A screen's busy indicator hides itself half a second after a reply. On the simulated page a
// file's last call may leave that timer behind, so the page is kept until it has run rather
// than torn down under it.
import { afterAll } from 'vitest';

afterAll(async () => {
  if (typeof document !== 'undefined') await new Promise((resolve) => setTimeout(resolve, 600));
});
