// What each built page loads: its entry chunk, every chunk that it imports statically,
// and its style sheets, measured gzipped. Read from the build's manifest. What a page
// fetches as it starts beyond that (its dynamic imports) is measured in the browser by
// budget.spec.ts.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

export interface PageWeight {
  page: string;
  jsBytes: number;
  cssBytes: number;
  /** The chunk files the page loads. */
  chunks: string[];
  /** True when one of them holds the rich-text editor. */
  hasEditor: boolean;
}

const gzipped = new Map<string, number>();
/** A built file's size gzipped at the highest level, read once. */
export function gzsize(file: string): number {
  let size = gzipped.get(file);
  if (size === undefined) {
    size = gzipSync(fs.readFileSync(file), { level: 9 }).length;
    gzipped.set(file, size);
  }
  return size;
}

export function readpageweights(dist: string): PageWeight[] {
  const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const weights: PageWeight[] = [];
  for (const [key, entry] of Object.entries(manifest)) {
    if (!entry.isEntry || !key.endsWith('.html')) continue;
    const seen = new Set<string>();
    const css = new Set<string>();
    const walk = (k: string): void => {
      const chunk = manifest[k];
      if (!chunk || seen.has(chunk.file)) return;
      seen.add(chunk.file);
      for (const c of chunk.css ?? []) css.add(c);
      for (const i of chunk.imports ?? []) walk(i);
    };
    walk(key);
    const chunks = [...seen].filter((f) => f.endsWith('.js'));
    weights.push({
      page: path.basename(key, '.html'),
      jsBytes: chunks.reduce((n, f) => n + gzsize(path.join(dist, f)), 0),
      cssBytes: [...css].reduce((n, f) => n + gzsize(path.join(dist, f)), 0),
      chunks,
      hasEditor: chunks.some((f) => fs.readFileSync(path.join(dist, f), 'utf8').includes('ProseMirror-')),
    });
  }
  return weights.sort((a, b) => b.jsBytes - a.jsBytes);
}
