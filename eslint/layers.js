// The layer rule: which folder may import which, decided on the resolved path of every
// import, so a file in a subfolder is held to its layer's rule as much as one at the top.
//
//   app/platform   the platform only
//   app/shell      the platform and the shell; no feature
//   app/home       the platform, the shell and any feature (home shows the sections)
//   app/<feature>  the platform, the shell, itself, and another feature only through
//                  the entries that feature shares on purpose (SHARED_ENTRIES)
//   server         nothing of app/
//   contract       neither app/ nor server/
import path from 'node:path';
import handlers from './handlers.js';

/**
 * The files a feature offers to the other features, as "<feature>/<file>" without extension
 * ("events/events" is the style sheet the event cards need wherever they are drawn).
 */
export const SHARED_ENTRIES = [
  'resources/resourcecard',
  'resources/goviewresourceinfo',
  'accounts/signin',
  'events/eventsview',
  'events/eventscalendar',
  'resources/resourceview',
  'chatrooms/roommenu',
  'qanda/tagtypeahead',
  'events/events',
  'resources/resources',
  'chatrooms/inroomlogic',
];

const root = path.resolve(import.meta.dirname, '..');

/** Where a file of the repository stands: its layer, and for a feature its name and the file inside it. */
export function layerof(file) {
  const rel = path.relative(root, file).split(path.sep).join('/');
  if (rel.startsWith('..')) return null;
  const parts = rel.split('/');
  if (parts[0] === 'server') return { layer: 'server' };
  if (parts[0] === 'contract') return { layer: 'contract' };
  if (parts[0] !== 'app' || parts.length < 3) return parts[0] === 'app' ? { layer: 'app' } : null;
  const folder = parts[1];
  if (folder === 'platform' || folder === 'shell' || folder === 'home') return { layer: folder };
  const entry = `${folder}/${parts
    .slice(2)
    .join('/')
    .replace(/\.[^./]+$/, '')}`;
  return { layer: 'feature', feature: folder, entry };
}

/**
 * Why an import from `from` to `to` is refused, or null when it is allowed. A test may
 * look across app/ and server/ (to hold both sides to the same rule), nothing more.
 */
export function refusal(from, to, istest = false) {
  if (!from || !to) return null;
  if (istest && (from.layer === 'server') !== (to.layer === 'server')) return null;
  const inapp = to.layer !== 'server' && to.layer !== 'contract';
  switch (from.layer) {
    case 'server':
      return inapp ? 'The server never imports the app.' : null;
    case 'contract':
      return to.layer !== 'contract' ? 'The contract imports nothing from the app or the server.' : null;
    case 'platform':
      return to.layer === 'platform' || to.layer === 'contract' ? null : 'The platform layer knows nothing of the shell or the screens.';
    case 'shell':
      return ['platform', 'shell', 'contract'].includes(to.layer) ? null : 'The shell imports no feature (and no home screen).';
    case 'home':
      return to.layer === 'server' ? 'The app never imports the server.' : null;
    case 'feature':
      if (['platform', 'shell', 'contract'].includes(to.layer)) return null;
      if (to.layer === 'feature' && to.feature === from.feature) return null;
      if (to.layer === 'feature' && SHARED_ENTRIES.includes(to.entry)) return null;
      if (to.layer === 'feature') return `A feature imports another feature only through its shared entries (${SHARED_ENTRIES.join(', ')}).`;
      return `A feature does not import ${to.layer === 'home' ? 'the home screen' : 'the server'}.`;
    default:
      return null;
  }
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: { type: 'problem', docs: { description: 'Imports follow the layers: feature, then shell, then platform.' }, schema: [] },
  create(context) {
    const file = context.filename;
    const from = layerof(file);
    if (!from) return {};
    const check = (node) => {
      const spec = node.source?.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const why = refusal(from, layerof(path.resolve(path.dirname(file), spec)), /\.test\.ts$/.test(file));
      if (why) context.report({ node: node.source, message: `${why} Refused: '${spec}'.` });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

export default { rules: { layers: rule, handlers } };
