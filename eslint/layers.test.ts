// @vitest-environment node
// The layer rule and the handler boundary as the lint run applies them: planted imports,
// each linted as if it stood at the given path (a server subsystem kept in one file and one
// kept in a folder alike).
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The root folder as cwd makes ESLint pick up the real eslint.config.js and resolve the relative
 * paths below against the repository, as layerof and subsystemof do. One instance serves all the
 * cases.
 */
const eslint = new ESLint({ cwd: path.resolve(import.meta.dirname, '..') });

/**
 * Lints a piece of code as if it were the file at the given path. The planted file does not have
 * to exist on disk: the path alone selects the config blocks and gives the layer or subsystem.
 * Each message is returned with its rule id in front, so an expectation can tell which rule
 * refused the code.
 */
async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return (result?.messages ?? []).map((m) => `${m.ruleId}: ${m.message}`);
}

describe('the layer rule', () => {
  // Each case re-exports a name or loads the module with a bare dynamic import, so no unused
  // variable is left for another rule to report beside the layer rule.
  it.each([
    ['a shell file in a subfolder importing a feature', 'app/shell/widgets/planted.ts', "export { loadqadata } from '../../qanda/qanda';"],
    ['the shell importing the home screen', 'app/shell/planted.ts', "export { searchitems } from '../home/home';"],
    ['a feature importing a private file of another feature', 'app/qanda/planted.ts', "export { loginbyemail } from '../accounts/services';"],
    ['a nested feature file importing a private file of another feature', 'app/qanda/parts/planted.ts', "export { stars } from '../../resources/stars';"],
    ['the platform importing the shell', 'app/platform/planted.ts', "export { tr } from '../shell/common';"],
    ['the server importing the app', 'server/services/planted.ts', "export { KEYS } from '../../app/shell/storekeys';"],
    ["a feature loading another feature's private file on demand", 'app/qanda/planted.ts', "void import('../accounts/avatar');"],
  ])('refuses %s', async (_what, file, code) => {
    // The one-element array demands exactly one message from the whole configuration: a second
    // report, from this rule or another, fails the case.
    expect(await problems(file, code)).toEqual([expect.stringMatching(/^orrivale\/layers: .*Refused/)]);
  });

  // These cases import a name and then export it, because the expected list is empty for all rules
  // together and an import left unused would be reported by no-unused-vars.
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

  // Only getItem's literal argument is reported. The first argument of the outer setItem is
  // KEYS.nowplace, a member expression, which the selector does not match, so one message is
  // expected from two store calls.
  it('refuses a store key written as a free string in app code', async () => {
    const code =
      "import { getItem, setItem } from '../platform/kvstore';\nimport { KEYS } from '../shell/storekeys';\nsetItem(KEYS.nowplace, getItem('eventbackpage'));";
    expect(await problems('app/qanda/planted.ts', code)).toEqual([expect.stringMatching(/^no-restricted-syntax: Name the store key through KEYS/)]);
  });
});

describe('the handler boundary', () => {
  // In all these cases importer and target both lie under server/, which the layer rule allows, so
  // the single message has to come from the handler rule. The planted file directly under
  // server/services/ counts as a subsystem named "planted". The type-only import is refused too,
  // since the rule looks at the import's path and not at what is imported.
  it.each([
    ['a handler file importing another subsystem kept in one file', 'server/services/planted.ts', "export { acceptchatmedia } from './chatrooms';"],
    ['a handler file importing a file of another subsystem kept in a folder', 'server/services/planted.ts', "export { readservices } from './events/read';"],
    ['a task file importing another subsystem kept in one file', 'server/services/accounts/planted.ts', "export { acceptmomentvideo } from '../moments';"],
    ['a task file importing another subsystem kept in a folder', 'server/services/accounts/planted.ts', "export { groupsservices } from '../groups/index';"],
    ['a nested task file importing another subsystem', 'server/services/accounts/parts/planted.ts', "export { qandaservices } from '../../qanda';"],
    [
      'a handler file naming only a type of another subsystem',
      'server/services/accounts/planted.ts',
      "import type { X } from '../chatrooms/rooms';\nexport type { X };",
    ],
    ["a handler file loading another subsystem's module on demand", 'server/services/planted.ts', "void import('./moments');"],
  ])('refuses %s', async (_what, file, code) => {
    expect(await problems(file, code)).toEqual([expect.stringMatching(/^orrivale\/handlers: .*Refused/)]);
  });

  // Four ways to pass: the target has the same subsystem name, as with planted.ts and
  // planted/read; the target lies outside server/services/, as with server/handling/; the importer
  // is the handler table, which belongs to no subsystem; or the importer is a test, for which the
  // rule registers no checks.
  it.each([
    [
      'a task file using its own subsystem, the shared helpers and the repositories',
      'server/services/accounts/planted.ts',
      "import { x } from './read';\nimport { y } from '../accounts/index';\nimport { field } from '../../handling/fields';\nimport { nowseconds } from '../../db/executor';\nexport { x, y, field, nowseconds };",
    ],
    [
      'a subsystem kept in one file using its own folder',
      'server/services/planted.ts',
      "import { x } from './planted/read';\nimport { edittags } from '../handling/tags';\nexport { x, edittags };",
    ],
    [
      'the handler table putting the subsystems together',
      'server/services/table.ts',
      "import { accountsservices } from './accounts';\nimport { eventsservices } from './events/index';\nimport { acceptchatmedia } from './chatrooms';\nexport { accountsservices, eventsservices, acceptchatmedia };",
    ],
    [
      'a test looking across subsystems',
      'server/services/accounts/planted.test.ts',
      "import { x } from '../chatrooms';\nimport { y } from '../../services/moments/read';\nexport { x, y };",
    ],
  ])('allows %s', async (_what, file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });
});
