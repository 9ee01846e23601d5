// Every screen as a guest and as a parent, with its main dialogs open: no accessibility
// fault of weight (WCAG 2.1 A and AA rules, impact serious or critical). One story per page
// group, so the groups run side by side.
import AxeBuilder from '@axe-core/playwright';
import { test, expect } from './fixtures';
import { TOURS, start, type Role } from './screentour';

for (const role of ['guest', 'parent'] as const satisfies readonly Role[]) {
  for (const [group, tour] of Object.entries(TOURS)) {
    test(`the ${group} screens pass the accessibility scan as a ${role}`, async ({ page, app }) => {
      // A scan takes seconds on a busy machine, and a group has up to eight views.
      test.setTimeout(150000);
      const faults: Record<string, string[]> = {};
      await start(page, role);
      await tour(page, app, role, async (screen) => {
        const result = await new AxeBuilder({ page })
          .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
          // Also whether a control's name holds its visible words (off by default as experimental).
          .options({ resultTypes: ['violations'], rules: { 'label-content-name-mismatch': { enabled: true } } })
          .analyze();
        faults[screen] = [
          ...(faults[screen] ?? []),
          ...result.violations
            .filter((v) => v.impact === 'serious' || v.impact === 'critical')
            .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`)),
        ];
      });
      expect(faults).toEqual(Object.fromEntries(Object.keys(faults).map((k) => [k, []])));
    });
  }
}
