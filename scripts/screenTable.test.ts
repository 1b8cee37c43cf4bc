// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

interface Row {
  screens: string[];
  cells: string;
}

/** The rows of docs/screens.md: the screen names in backticks, and the whole row's text. */
function rows(): Row[] {
  // Only lines that open with a backticked cell count as rows. Such a line starts with '|', so
  // splitting there leaves an empty part 0 and the first cell as part 1.
  return readFileSync('docs/screens.md', 'utf8')
    .split('\n')
    .filter((l) => l.startsWith('| `'))
    .map((l) => ({ screens: [...l.split('|')[1]!.matchAll(/`(\w+)`/g)].map((m) => m[1]!), cells: l }));
}

/** Every screen a product file opens: pushed as a page, or a sidebar menu entry's screen. */
function pushes(): [string, string][] {
  // Git lists tracked files only, so a new file is checked once it has been added. Tests, test
  // kits and the harness and testing folders are no product files.
  const files = execFileSync('git', ['ls-files', 'src'], { encoding: 'utf8' })
    .split('\n')
    .filter((f) => /\.tsx$/.test(f) && !/\.test\.|\.testkit\.|^src\/(harness|testing)\//.test(f));
  return files.flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    // Screens are recognised by the text that opens them, as in `page(() => <Trip` or `open: () =>
    // <Trip`. The capital letter keeps plain HTML elements out.
    const opened = [
      ...text.matchAll(/\bpage(?:<[^>]*>)?\(\s*\(\)\s*=>\s*\(?\s*<([A-Z]\w*)/g),
      ...text.matchAll(/\bopen:\s*\([^)]*\)\s*=>\s*<([A-Z]\w*)/g),
    ];
    return opened.map((m): [string, string] => [m[1]!, file.replace(/^src\//, '')]);
  });
}

describe('the screen table', () => {
  it('lists every opened screen with the file that opens it', () => {
    const table = rows();
    // Screen and file must stand in the same row, so a screen opened from two files needs both of
    // them named.
    const missing = pushes().filter(
      ([screen, file]) => !table.some((r) => r.screens.includes(screen) && r.cells.includes(file)),
    );
    expect(missing).toEqual([]);
  });

  it('names only files that exist', () => {
    // Paths in the table are relative to src/ and start with `modules` or a capitalised name.
    const named = rows().flatMap((r) =>
      [...r.cells.matchAll(/\b((?:modules|[A-Z]\w+)[\w/]*\.tsx)\b/g)].map((m) => m[1]!),
    );
    expect(named.filter((f) => !existsSync(`src/${f}`))).toEqual([]);
  });
});
