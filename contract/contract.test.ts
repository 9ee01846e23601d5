// @vitest-environment node
// A service code is written once, in the contract: anywhere else a code-shaped string is
// a copy that will drift. The scan runs over the tracked files, so a new file is covered.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import * as accounts from './accounts';
import * as events from './events';
import * as groups from './groups';
import * as qanda from './qanda';
import * as resources from './resources';
import * as shell from './shell';
import * as chatrooms from './chatrooms';
import * as moments from './moments';

const ROOT = path.resolve(__dirname, '..');
const SCANNED = ['app', 'server', 'tests', 'bench', 'scripts'];

/** 8 to 14 digits alone in quotes or backticks, or after "sp=". */
const CODE_SHAPED = /(['"`])\d{8,14}\1|sp=\d{8,14}(?!\d)/g;

/** Every code-shaped string of a text, as "file:line: match". */
export function findcodes(file: string, text: string): string[] {
  const found: string[] = [];
  text.split('\n').forEach((line, i) => {
    for (const match of line.matchAll(CODE_SHAPED)) found.push(`${file}:${i + 1}: ${match[0]}`);
  });
  return found;
}

function trackedsources(): string[] {
  const out = execFileSync('git', ['ls-files', '-z', '--', ...SCANNED], { cwd: ROOT, encoding: 'utf8' });
  return out.split('\0').filter((f) => /\.(ts|html)$/.test(f) && fs.existsSync(path.join(ROOT, f)));
}

describe('service codes', () => {
  it('are written only in the contract', () => {
    const found = trackedsources().flatMap((f) => findcodes(f, fs.readFileSync(path.join(ROOT, f), 'utf8')));
    expect(found).toEqual([]);
  });

  it.each([
    ["callservice('1701011612', {})", ["a.ts:1: '1701011612'"]],
    ['route(`**/app/?sp=12162312`)', ['a.ts:1: sp=12162312']],
    ['x\n  "01030315": 1', ['a.ts:2: "01030315"']],
    ["'1234567' '123456789012345' sp=1234567 `${SP_STARTUP}`", []],
  ])('the scan finds %j', (text, expected) => {
    expect(findcodes('a.ts', text)).toEqual(expected);
  });

  it('are code-shaped and each names one service', () => {
    const codes = [shell, accounts, qanda, groups, events, chatrooms, resources, moments].flatMap((m) =>
      Object.entries(m)
        .filter(([k]) => k.startsWith('SP_'))
        .map(([, v]) => v as string),
    );
    for (const code of codes) expect(code).toMatch(shell.SERVICE_CODE);
    expect(new Set(codes).size).toBe(codes.length);
  });
});
