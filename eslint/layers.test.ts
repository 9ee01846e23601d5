// @vitest-environment node
// The layer rule as the lint run applies it: planted imports, each linted as if it stood
// at the given path.
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: path.resolve(import.meta.dirname, '..') });

async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return (result?.messages ?? []).map((m) => `${m.ruleId}: ${m.message}`);
}

describe('the layer rule', () => {
  it.each([
    ['a shell file in a subfolder importing a feature', 'app/shell/widgets/planted.ts', "export { loadqadata } from '../../qanda/qanda';"],
    ['the shell importing the home screen', 'app/shell/planted.ts', "export { searchitems } from '../home/home';"],
    ['a feature importing a private file of another feature', 'app/qanda/planted.ts', "export { loginbyemail } from '../accounts/services';"],
    ['a nested feature file importing a private file of another feature', 'app/qanda/parts/planted.ts', "export { stars } from '../../resources/stars';"],
    ['the platform importing the shell', 'app/platform/planted.ts', "export { tr } from '../shell/common';"],
    ['the server importing the app', 'server/services/planted.ts', "export { KEYS } from '../../app/shell/storekeys';"],
    ["a feature loading another feature's private file on demand", 'app/qanda/planted.ts', "void import('../accounts/avatar');"],
  ])('refuses %s', async (_what, file, code) => {
    expect(await problems(file, code)).toEqual([expect.stringMatching(/^orrivale\/layers: .*Refused/)]);
  });

  it.each([
    [
      'a feature using the shell and the platform',
      'app/qanda/planted.ts',
      "import { tr } from '../shell/common';\nimport { el } from '../platform/dom';\nexport { tr, el };",
    ],
    [
      'a feature using the shared entries of others',
      'app/qanda/planted.ts',
      "import { loginhandlers } from '../accounts/signin';\nimport { buildresourceblock } from '../resources/resourcecard';\nexport { loginhandlers, buildresourceblock };",
    ],
    ['the home screen using a feature', 'app/home/planted.ts', "import { loadqadata } from '../qanda/qanda';\nexport { loadqadata };"],
    ['a nested shell file using the platform', 'app/shell/widgets/planted.ts', "import { el } from '../../platform/dom';\nexport { el };"],
  ])('allows %s', async (_what, file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });

  it('refuses a store key written as a free string in app code', async () => {
    const code =
      "import { getItem, setItem } from '../platform/kvstore';\nimport { KEYS } from '../shell/storekeys';\nsetItem(KEYS.nowplace, getItem('eventbackpage'));";
    expect(await problems('app/qanda/planted.ts', code)).toEqual([expect.stringMatching(/^no-restricted-syntax: Name the store key through KEYS/)]);
  });
});
