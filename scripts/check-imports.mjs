// Fails on an import circle (type imports count: they tie modules together just the same),
// on a kit module (api, theme, ui) that imports a feature folder, and on a kit module that
// imports a kit folder above its own (theme, then ui, then api: the client and its loader may use
// the UI kit's helpers, the UI kit knows nothing of the client).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const root = fileURLToPath(new URL('..', import.meta.url));
const KIT = ['src/api/', 'src/theme/', 'src/ui/', 'src/test/'];
const FEATURE_FREE = ['src/api/', 'src/theme/', 'src/ui/'];
const LAYERS = ['src/theme/', 'src/ui/', 'src/api/'];
const layerOf = (path) => LAYERS.findIndex((p) => path.startsWith(p));
const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return walk(path);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/**
 * Turns an import text into a file path: '@/api/client' becomes src/api/client under the root and
 * then gains .ts. Package names, and paths that match no file, give null.
 */
function resolveImport(from, spec) {
  let base;
  if (spec.startsWith('@/')) base = join(root, 'src', spec.slice(2));
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec);
  else return null;
  // The isFile test lets an import of a folder fall through to its index file.
  if (existsSync(base) && statSync(base).isFile()) return base;
  for (const ext of EXTENSIONS) if (existsSync(base + ext)) return base + ext;
  return null;
}

/**
 * Only parses the file, without type checking. The walk covers the whole tree, so an import() or
 * require() inside a function counts like one at the top, as does a re-export with a source.
 */
function importsOf(file) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const specs = [];
  const visit = (node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      specs.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      specs.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return specs.map((spec) => resolveImport(file, spec)).filter(Boolean);
}

const files = ['src', 'routes']
  .map((d) => join(root, d))
  .filter(existsSync)
  .flatMap(walk)
  .filter((f) => !/\.test\.tsx?$/.test(f));
const graph = new Map(files.map((f) => [f, importsOf(f)]));
const rel = (f) => relative(root, f);
const problems = [];

for (const [file, deps] of graph) {
  const from = rel(file);
  if (!FEATURE_FREE.some((p) => from.startsWith(p))) continue;
  for (const dep of deps) {
    const to = rel(dep);
    if (to.startsWith('src/') && !KIT.some((p) => to.startsWith(p))) {
      problems.push(`${from} imports the feature module ${to}`);
    } else if (layerOf(to) > layerOf(from)) {
      problems.push(`${from} imports ${to}, from a kit folder above its own`);
    }
  }
}

// Tarjan's strongly connected components: every component of more than one module is a circle.
let index = 0;
const stack = [];
const meta = new Map();
/**
 * index is the order of the visit and low the smallest index found to be reachable within the open
 * stack. Take A and B importing each other: A gets 0, B gets 1, B sees A on the stack and lowers
 * its low to 0. B is then no root, but A is, and popping down to A yields both as one circle.
 */
function connect(v) {
  const m = { index, low: index, onStack: true };
  index += 1;
  meta.set(v, m);
  stack.push(v);
  for (const w of graph.get(v) ?? []) {
    // Imports can resolve to files left out of the graph, such as tests or JSON.
    if (!graph.has(w)) continue;
    const n = meta.get(w);
    if (!n) {
      connect(w);
      m.low = Math.min(m.low, meta.get(w).low);
    } else if (n.onStack) {
      // A visited module that is off the stack belongs to a finished component, so a one-way
      // import of it must not lower low.
      m.low = Math.min(m.low, n.index);
    }
  }
  if (m.low === m.index) {
    const component = [];
    let w;
    do {
      w = stack.pop();
      meta.get(w).onStack = false;
      component.push(rel(w));
    } while (w !== v);
    // A component of one module is a circle only when that module imports itself.
    const selfLoop = (graph.get(v) ?? []).includes(v);
    if (component.length > 1 || selfLoop) {
      problems.push(`import circle: ${component.sort().join(' ↔ ')}`);
    }
  }
}
// One start may not reach every module, so each one still unvisited starts its own search.
for (const v of graph.keys()) if (!meta.has(v)) connect(v);

if (problems.length) {
  for (const p of problems) console.error(p);
  process.exit(1);
}
console.log(
  `imports: ${graph.size} modules, no circles, kit imports no feature and no kit folder above it`,
);
