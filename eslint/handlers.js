// The handler boundary: a handler module under server/services/ never imports another
// subsystem's handler module; what two subsystems share lives in server/handling/.
// server/services/<sub>.ts and every file under server/services/<sub>/ are subsystem <sub>.
// The handler table (table.ts) puts the subsystems together and may import them all; a
// test may look across.
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const SERVICES = 'server/services/';
/** The one module that may import every subsystem. */
const TABLE = `${SERVICES}table`;

/** The subsystem whose handler module holds `file` (a path with or without extension), or null. */
export function subsystemof(file) {
  const rel = path.relative(root, file).split(path.sep).join('/');
  if (!rel.startsWith(SERVICES)) return null;
  const name = rel.slice(SERVICES.length).split('/')[0].split('.')[0];
  return name === '' || `${SERVICES}${name}` === TABLE ? null : name;
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: { type: 'problem', docs: { description: "A handler module never imports another subsystem's handler module." }, schema: [] },
  create(context) {
    const file = context.filename;
    if (/\.test\.ts$/.test(file)) return {};
    const from = subsystemof(file);
    if (!from) return {};
    const check = (node) => {
      const spec = node.source?.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const to = subsystemof(path.resolve(path.dirname(file), spec));
      if (to && to !== from)
        context.report({
          node: node.source,
          message: `A handler module of ${from} does not import the ${to} handler module; shared helpers go to server/handling/. Refused: '${spec}'.`,
        });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

export default rule;
