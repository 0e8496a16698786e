// Lists every import that crosses from one screen area into another, marking the ones still on
// the temporary list, and the entries of that list that no longer occur.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { SCREENS_DIR, TEMPORARY_CROSSINGS, forbiddenArea, isTemporaryCrossing } from './screenAreas.mjs';

/**
 * Paths are resolved from the working directory, so the script must be run from the repository
 * folder.
 */
const root = process.cwd();
const walk = (d) => fs.readdirSync(d, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(d, e.name)) : [path.join(d, e.name)]));
const files = walk(path.join(root, SCREENS_DIR)).filter((f) => /\.tsx?$/.test(f));
/**
 * Holds "file area" keys, so two imports from one file into the same area count once here, whereas
 * `fresh` counts each import.
 */
const seen = new Set();
let fresh = 0;
for (const file of files) {
  const sf = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const specifiers = [];
  // Collects static imports, re-exports and dynamic `import()` calls at any depth. A dynamic
  // import whose path is computed is passed over, as there is no literal to resolve.
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) specifiers.push(node.moduleSpecifier.text);
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0] && ts.isStringLiteral(node.arguments[0])) specifiers.push(node.arguments[0].text);
    ts.forEachChild(node, visit);
  };
  visit(sf);
  for (const spec of specifiers) {
    const to = forbiddenArea(file, spec, root);
    if (to === null) continue;
    // Forward slashes on every platform, so the key matches the way the temporary list writes its
    // paths.
    const rel = path.relative(root, file).split(path.sep).join('/');
    const known = isTemporaryCrossing(file, to, root);
    if (known) seen.add(`${rel} ${to}`);
    else fresh += 1;
    console.log(`${known ? 'temporary' : 'NEW      '}  ${rel} -> ${spec}`);
  }
}
const stale = TEMPORARY_CROSSINGS.filter(([f, a]) => !seen.has(`${f} ${a}`));
for (const [f, a] of stale) console.log(`gone       ${f} -> ${a} (remove it from TEMPORARY_CROSSINGS)`);
console.log(`${seen.size} temporary crossing(s), ${fresh} new, ${stale.length} entr${stale.length === 1 ? 'y' : 'ies'} to remove.`);
// Only new crossings fail the run; stale entries are printed but leave the exit code at 0.
process.exitCode = fresh > 0 ? 1 : 0;
