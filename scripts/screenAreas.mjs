// Which screen area may import which. Areas meet only through the shared rooms; the home shell,
// whose route table names every screen, is the one place that imports them all. Read by the
// lint configuration (as a rule) and by `node scripts/area-imports.mjs` (as a list).
import path from 'node:path';

export const SCREENS_DIR = 'src/presentation/screens';
/** Areas every area may import: shared rooms (kit and widgets sit outside the screens). */
export const SHARED_ROOMS = ['common', 'documents'];
/** The area that may import every other. */
export const SHELL_AREA = 'home';

/**
 * Imports allowed to cross areas for a while, each the importing file and the area it reaches,
 * while they move into a shared room. Empty: keep it so.
 */
export const TEMPORARY_CROSSINGS = [];

/** The area of a file under the screens folder, or null. `root` is the repository folder. */
export function areaOf(file, root) {
  const rel = path.relative(path.join(root, SCREENS_DIR), file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const [area, ...rest] = rel.split(path.sep);
  return rest.length === 0 ? null : area;
}

/**
 * The area an import of `file` reaches that it may not, or null. Tests and the shell may reach
 * any area; bare package names are not screens.
 */
export function forbiddenArea(file, specifier, root) {
  if (!specifier.startsWith('.') || /\.test\.tsx?$/.test(file)) return null;
  const from = areaOf(file, root);
  if (from === null || from === SHELL_AREA) return null;
  const to = areaOf(path.resolve(path.dirname(file), specifier), root);
  if (to === null || to === from || SHARED_ROOMS.includes(to)) return null;
  return to;
}

export function isTemporaryCrossing(file, area, root) {
  const rel = path.relative(root, file).split(path.sep).join('/');
  return TEMPORARY_CROSSINGS.some(([f, a]) => f === rel && a === area);
}

/** The ESLint rule: an import into another area's files is an error. */
export const areaImportsRule = {
  meta: { type: 'problem', schema: [], messages: { crossing: 'Screen area "{{from}}" imports "{{to}}": areas meet only through shared rooms (common, documents, kit, widgets).' } },
  create(context) {
    const file = context.filename;
    const root = context.cwd;
    const check = (node, source) => {
      if (!source || typeof source.value !== 'string') return;
      const to = forbiddenArea(file, source.value, root);
      if (to === null || isTemporaryCrossing(file, to, root)) return;
      context.report({ node, messageId: 'crossing', data: { from: areaOf(file, root), to } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};
