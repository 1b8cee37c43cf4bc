/*
 * Runs real Vite builds over a tiny throwaway site and checks the code of the chunks that come
 * out. The site is written to a temporary folder once and shared by the tests, which differ in the
 * chunk names they hand to the plugin. Builds keep their output in memory, so one build leaves no
 * files for the next to pick up.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { compileEagerly, EAGER_COMPILE_HINT } from './compileEagerly';

describe('compileEagerly', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'compile-eagerly-'));
    // An entry that loads a second file with a style sheet on demand: the build adds the list of
    // files to preload at the top of the entry, where the hint must stay first.
    writeFileSync(join(dir, 'index.html'), '<script type="module" src="./main.js"></script>');
    writeFileSync(
      join(dir, 'main.js'),
      '/* a comment the minifier drops */\nexport const go = () => import("./later.js").then((m) => m.later());\ngo();\n',
    );
    writeFileSync(join(dir, 'later.js'), 'import "./later.css";\nexport function later() { return 42; }\n');
    writeFileSync(join(dir, 'later.css'), 'body { color: red; }\n');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const chunks = async (names: string[]) => {
    const out = (await build({
      configFile: false,
      root: dir,
      logLevel: 'silent',
      plugins: [compileEagerly(names)],
      build: { write: false, rollupOptions: { input: { main: join(dir, 'index.html') } } },
    })) as Rolldown.RolldownOutput;
    // Assets such as the style sheet have no `code`, so only chunks enter the map, keyed by the
    // name the plugin matches on.
    return new Map(out.output.flatMap((f) => (f.type === 'chunk' ? [[f.name, f.code] as const] : [])));
  };

  it('puts the hint on the first line of the named minified chunks only', async () => {
    const built = await chunks(['main', 'later']);
    expect(built.get('main')!.split('\n')[0]).toBe(EAGER_COMPILE_HINT);
    // Proves that the build did add its preload list to this chunk; without it, the first-line
    // check above would say nothing about which of the two comes first.
    expect(built.get('main')).toContain('__vite__mapDeps');
    expect(built.get('later')!.split('\n')[0]).toBe(EAGER_COMPILE_HINT);
    const onlyMain = await chunks(['main']);
    expect(onlyMain.get('later')).not.toContain(EAGER_COMPILE_HINT);
  });

  it('fails the build for a name no chunk has', async () => {
    // `main` is found and struck off the plugin's list, so the message names `renamed` alone.
    await expect(chunks(['main', 'renamed'])).rejects.toThrow(/No chunk to compile eagerly is named renamed/);
  });
});
