// `npm start`: builds the app when its sources are newer than the last build, then serves.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.resolve(process.env.ORRIVALE_DIST ?? path.join(root, 'dist'));
const stamp = path.join(dist, '.built');

/**
 * Walks the tree depth first and returns the latest modification time in milliseconds; an empty
 * folder gives 0.
 */
function newest(dir: string): number {
  let latest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(full) : fs.statSync(full).mtimeMs);
  }
  return latest;
}

const sources = Math.max(newest(path.join(root, 'app')), fs.statSync(path.join(root, 'vite.config.ts')).mtimeMs);
/**
 * With no stamp the build time is 0, so the comparison below always builds.
 */
const built = fs.existsSync(stamp) ? fs.statSync(stamp).mtimeMs : 0;
if (sources > built) {
  console.log('Building the app...');
  await build({ configFile: path.join(root, 'vite.config.ts'), build: { outDir: dist } });
  // Written only after the build succeeds: a failed build throws first, so the next start tries
  // again.
  fs.writeFileSync(stamp, new Date().toISOString());
}
// Set before the dynamic import, because a static one would run the server's module first.
process.env.ORRIVALE_DIST = dist;
await import('../server/main');
