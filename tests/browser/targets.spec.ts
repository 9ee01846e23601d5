// Every screen as a guest and as a parent, with its main dialogs open, at a phone's touch:
// every control a 44 px target (or spaced as one), no native file input, nothing floating over
// a control. One story per page group, so the groups run side by side.
import { test, expect, screenfaults } from './fixtures';
import { TOURS, start, type Role } from './screentour';

for (const role of ['guest', 'parent'] as const satisfies readonly Role[]) {
  for (const [group, tour] of Object.entries(TOURS)) {
    test(`the ${group} screens have touch-sized controls as a ${role}`, async ({ page, app }) => {
      test.setTimeout(90000);
      const faults: Record<string, string[]> = {};
      await start(page, role);
      await tour(page, app, role, async (screen) => {
        faults[screen] = [...(faults[screen] ?? []), ...(await screenfaults(page))];
        // The tour's next tap starts from the top, as a freshly opened screen does.
        await page.evaluate(() => window.scrollTo(0, 0));
      });
      expect(faults).toEqual(Object.fromEntries(Object.keys(faults).map((k) => [k, []])));
    });
  }
}
