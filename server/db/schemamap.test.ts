// @vitest-environment node
// docs/schema.md maps every table to its subsystem and to the migrations that create and change
// it; this test reads the migrations of both engines and holds the map to them.
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { MIGRATIONS } from './migrate';

const SUBSYSTEMS = ['accounts', 'shell', 'events', 'resources', 'qanda', 'groups', 'chatrooms', 'moments', 'tiddlebook', 'store'];

interface Entry {
  created: string;
  changed: string[];
}

/** Each table named by a migration: the number that creates it and the later numbers that alter it or index it. */
function readmigrations(): Map<string, Entry> {
  const tables = new Map<string, Entry>();
  const files = fs.readdirSync(MIGRATIONS).filter((f) => f.endsWith('.sql'));
  const statements = files.flatMap((file) => {
    const version = file.slice(0, 3);
    const text = fs.readFileSync(path.join(MIGRATIONS, file), 'utf8').replace(/--[^\n]*/g, '');
    return [
      ...text.matchAll(
        /\b(CREATE\s+(?:VIRTUAL\s+)?TABLE(?:\s+IF\s+NOT\s+EXISTS)?|ALTER\s+TABLE|DROP\s+TABLE(?:\s+IF\s+EXISTS)?|CREATE\s+(?:UNIQUE\s+)?INDEX[^;]*?\bON)\s+(\w+)/gi,
      ),
    ].map((m) => ({
      version,
      create: /^CREATE\s+(VIRTUAL\s+)?TABLE/i.test(m[1] ?? ''),
      drop: /^DROP/i.test(m[1] ?? ''),
      table: (m[2] ?? '').toLowerCase(),
    }));
  });
  for (const s of statements.filter((x) => x.create)) {
    const known = tables.get(s.table);
    if (known === undefined || s.version < known.created) tables.set(s.table, { created: s.version, changed: [] });
  }
  for (const s of statements.filter((x) => !x.create && !x.drop)) {
    const entry = tables.get(s.table);
    if (entry !== undefined && s.version !== entry.created && !entry.changed.includes(s.version)) entry.changed.push(s.version);
  }
  // A working table that a migration makes and drops again is no part of the schema.
  for (const s of statements.filter((x) => x.drop)) if (tables.get(s.table)?.created === s.version) tables.delete(s.table);
  for (const e of tables.values()) e.changed.sort();
  return tables;
}

function readmap(): Map<string, Entry & { subsystem: string }> {
  const doc = fs.readFileSync(path.resolve(import.meta.dirname, '../../docs/schema.md'), 'utf8');
  const rows = new Map<string, Entry & { subsystem: string }>();
  for (const line of doc.split('\n')) {
    const cells = /^\|\s*`(\w+)`\s*\|([^|]*)\|([^|]*)\|([^|]*)\|/.exec(line);
    if (!cells) continue;
    const [, table, subsystem, created, changed] = cells.map((c) => c.trim()) as [string, string, string, string, string];
    rows.set(table, { subsystem, created, changed: changed === '' ? [] : changed.split(/,\s*/) });
  }
  return rows;
}

it('the schema map names every table of the migrations, its subsystem, and the migrations that create and change it', () => {
  const found = readmigrations();
  const map = readmap();
  expect(found.size).toBeGreaterThan(40);
  expect([...map.keys()].sort()).toEqual([...found.keys()].sort());
  for (const [table, entry] of found) {
    const row = map.get(table);
    expect({ table, created: row?.created, changed: row?.changed }).toEqual({ table, created: entry.created, changed: entry.changed });
    expect(SUBSYSTEMS).toContain(row?.subsystem);
  }
});
