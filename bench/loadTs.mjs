// Loads one of the app's TypeScript modules in plain Node for a bench: each module and the app
// modules it imports are transpiled to CommonJS; `stubs` stand in for modules that need the
// native runtime.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const SRC = fileURLToPath(new URL('../src/', import.meta.url));

export function loadTs(path, stubs = {}, cache = new Map()) {
  if (cache.has(path)) return cache.get(path).exports;
  const { outputText } = ts.transpileModule(readFileSync(path, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    fileName: path,
  });
  const nodeRequire = createRequire(path);
  const module = { exports: {} };
  cache.set(path, module);
  const load = (id) => {
    if (id in stubs) return stubs[id];
    if (id.startsWith('@/')) return loadTs(`${SRC}${id.slice(2)}.ts`, stubs, cache);
    if (id.startsWith('.'))
      return loadTs(`${fileURLToPath(new URL(id, `file://${path}`))}.ts`, stubs, cache);
    return nodeRequire(id);
  };
  new Function('exports', 'require', 'module', outputText)(module.exports, load, module);
  return module.exports;
}
