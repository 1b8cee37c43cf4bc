// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// ESLint's no-cycle skips type-only imports; this walk counts every edge (static, type-only and
// dynamic), so a circle through a shared type is caught too.

function sourceFiles(dir: string, out: string[] = []): string[] {
  // All the recursive calls push into the one `out` array, so their return values can be ignored.
  for (const entry of readdirSync(dir)) {
    const p = path.join(dir, entry);
    if (statSync(p).isDirectory()) sourceFiles(p, out);
    else if (/\.tsx?$/.test(entry) && !entry.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

/**
 * Turns a relative import into the file it names. Packages and paths that match no file give null
 * and drop out of the graph. A query such as `?raw` is cut off first, as it is no part of the file
 * name.
 */
function resolve(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), spec.replace(/\?.*$/, ''));
  // The path as written is tried first, then the endings TypeScript lets an import leave out:
  // './caseA' fails as written and matches caseA.ts. The isFile check keeps a folder from matching
  // before its index.ts is tried.
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

export function importGraph(files: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    // This only scans the text for imports, with no type check, and it reports type-only and
    // dynamic ones as well, which the walk depends on.
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    graph.set(
      file,
      importedFiles.map((i) => resolve(file, i.fileName)).filter((t): t is string => t !== null),
    );
  }
  return graph;
}

/** Each circle once, as the files along it (Tarjan's strongly connected components). */
export function circles(graph: Map<string, string[]>): string[][] {
  // `index` numbers the files in the order they are first visited. `low` holds the smallest number
  // a file is known to reach among those still on the stack.
  let index = 0;
  const indices = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    indices.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!indices.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, indices.get(w)!));
    }
    // A file that reaches nothing earlier than itself closes a component, which is everything
    // above it on the stack. Starting at caseA.ts (0), cases.ts (1) sees caseA.ts on the stack and
    // gets low 0, so it stays there; back at caseA.ts, 0 equals 0 and both are popped together.
    if (low.get(v) === indices.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      // Every file ends up in some component, mostly alone. A lone file is a circle only when it
      // imports itself.
      if (component.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(component);
    }
  };
  for (const v of graph.keys()) if (!indices.has(v)) visit(v);
  return found;
}

describe('import circles', () => {
  it('finds a circle that runs through a dynamic and a type-only import', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'circles-'));
    writeFileSync(path.join(dir, 'cases.ts'), "export const load = () => import('./caseA');\n");
    writeFileSync(
      path.join(dir, 'caseA.ts'),
      "import type { load } from './cases';\nexport type L = typeof load;\n",
    );
    // leaf.ts leads into the circle but nothing leads back to it, so it must not be reported.
    writeFileSync(path.join(dir, 'leaf.ts'), "import { load } from './cases';\nexport const x = load;\n");
    // The order within a component depends on where the walk began, hence the sort before
    // comparing.
    const found = circles(importGraph(sourceFiles(dir))).map((c) => c.map((f) => path.basename(f)).sort());
    expect(found).toEqual([['caseA.ts', 'cases.ts']]);
  });

  it('src/ has none, type-only imports included', () => {
    const root = path.resolve(import.meta.dirname, '..');
    const found = circles(importGraph(sourceFiles(path.join(root, 'src')))).map((c) =>
      c.map((f) => path.relative(root, f)),
    );
    expect(found).toEqual([]);
  });
});
