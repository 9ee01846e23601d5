// Builds the app once per run into a folder of its own, so runs never share a build.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';

export default async function globalsetup(): Promise<() => void> {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'orrivale-dist-'));
  process.env.ORRIVALE_DIST = dist;
  await build({ configFile: path.resolve(import.meta.dirname, '../../vite.config.ts'), logLevel: 'warn', build: { outDir: dist } });
  return () => fs.rmSync(dist, { recursive: true, force: true });
}
