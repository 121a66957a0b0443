import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/**
 * Runtime import circles among the modules of a source folder. A module of a circle can run
 * before what it imports has run, and then reads a binding that is not there yet. Type-only
 * imports and `import()` calls run nothing at load, so they make no circle.
 */

const STATIC_IMPORT = /^\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\s+from\s+)?['"](\.[^'"]+)['"]/gm;
const SKIPPED = /\.(test|spec)\.|\.d\.ts$|[/\\]testing[/\\]|test-helper/;

function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...sourceFiles(path));
    else if (/\.(ts|vue)$/.test(name) && !SKIPPED.test(path)) found.push(path);
  }
  return found;
}

function resolveImport(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier.split('?')[0]);
  return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((candidate) => existsSync(candidate) && statSync(candidate).isFile());
}

/** Each module's runtime imports of other modules in the folder, by path relative to it. */
export function runtimeImports(root: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(root)) {
    const imports = new Set<string>();
    for (const [, typeOnly, specifier] of readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      if (typeOnly) continue;
      const target = resolveImport(file, specifier);
      if (target) imports.add(relative(root, target));
    }
    graph.set(relative(root, file), [...imports]);
  }
  return graph;
}

/** The circles of the graph, each as its modules in order, sorted (strongly connected parts of two or more, or a module importing itself). */
export function importCircles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  let next = 0;
  const visit = (module: string) => {
    index.set(module, next);
    low.set(module, next);
    next += 1;
    stack.push(module);
    onStack.add(module);
    for (const target of graph.get(module) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(module, Math.min(low.get(module)!, low.get(target)!));
      } else if (onStack.has(target)) low.set(module, Math.min(low.get(module)!, index.get(target)!));
    }
    if (low.get(module) !== index.get(module)) return;
    const part: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      part.push(member);
    } while (member !== module);
    if (part.length > 1 || (graph.get(module) ?? []).includes(module)) circles.push(part.sort());
  };
  for (const module of graph.keys()) if (!index.has(module)) visit(module);
  return circles;
}
