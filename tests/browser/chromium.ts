// The browser tests drive the system's Chromium (a setting, or the one on PATH); never a downloaded one.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

export function findchromium(): string {
  const named = process.env.ORRIVALE_CHROMIUM;
  if (named) return named;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && fs.existsSync(found)) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set ORRIVALE_CHROMIUM.');
}
