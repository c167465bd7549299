/*
 * Runs addCompileHints on a small export built by hand in a temporary directory: two scripts,
 * whose source maps take the two forms a map can have, and a text file that must be left alone.
 * The function rewrites files in place, so each test gets a new directory and removes it
 * afterwards.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addCompileHints, COMPILE_HINT, SCRIPTS_DIR } from './compile-hints';

describe('addCompileHints', () => {
  let dir: string;
  let scripts: string;
  const read = (name: string) => readFileSync(join(scripts, name), 'utf8');
  const readMap = (name: string) => JSON.parse(read(name)) as Record<string, unknown>;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
    scripts = join(dir, SCRIPTS_DIR);
    mkdirSync(scripts, { recursive: true });
    writeFileSync(join(scripts, 'index-1.js'), '__d(function(){});\n//# sourceMappingURL=index-1.js.map');
    // Metro's index map: one section per module.
    writeFileSync(
      join(scripts, 'index-1.js.map'),
      JSON.stringify({
        version: 3,
        sections: [{ offset: { line: 0, column: 0 }, map: { mappings: 'AAAA' } }],
      }),
    );
    writeFileSync(join(scripts, 'chunk-2.js'), 'a();');
    writeFileSync(join(scripts, 'chunk-2.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }));
    writeFileSync(join(scripts, 'notes.txt'), 'not a script');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('puts the hint on the first line of every script, once, and moves its source map down that line', () => {
    expect(addCompileHints(dir).sort()).toEqual(['chunk-2.js', 'index-1.js']);
    // This second run finds the hint on both first lines and reports nothing. The contents are
    // read after it, so a doubled hint or a map shifted twice would fail below.
    expect(addCompileHints(dir)).toEqual([]);

    expect(read('index-1.js')).toBe(
      `${COMPILE_HINT}\n__d(function(){});\n//# sourceMappingURL=index-1.js.map`,
    );
    expect(read('chunk-2.js')).toBe(`${COMPILE_HINT}\na();`);
    expect(readMap('index-1.js.map').sections).toEqual([
      { offset: { line: 1, column: 0 }, map: { mappings: 'AAAA' } },
    ]);
    expect(readMap('chunk-2.js.map').mappings).toBe(';AAAA;AACA');
    expect(read('notes.txt')).toBe('not a script');
  });
});
