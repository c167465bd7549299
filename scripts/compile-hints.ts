import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The web export's scripts: the Metro runtime, the main bundle and every chunk. */
export const SCRIPTS_DIR = '_expo/static/js/web';

/**
 * V8's magic comment for a script whose functions run as it loads: the browser compiles them all
 * while it streams the file in, on a background thread, instead of one by one on the main thread
 * the first time each is called. Nearly every module of a Metro bundle is a factory called at start
 * (or, for a chunk, when it is loaded); with it a first visit drew the login form about a quarter
 * sooner in Chromium (docs/web-start-measurements.md). Engines without the feature read a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

interface SourceMap {
  mappings?: string;
  /** Metro writes an index map: one section per module, each at its offset in the file. */
  sections?: { offset: { line: number; column: number } }[];
}

function oneLineDown(map: SourceMap): SourceMap {
  // In mappings a ";" starts the next generated line.
  if (typeof map.mappings === 'string') map.mappings = `;${map.mappings}`;
  for (const section of map.sections ?? []) section.offset.line += 1;
  return map;
}

/**
 * Puts the compile hint at the top of each script of the export in `dir` (once: an export given
 * it again stays as it is). A script's source map, where the export wrote one, has its mappings moved
 * down the one line the hint takes, so error reports still point at the right source lines.
 */
export function addCompileHints(dir: string): string[] {
  const scripts = join(dir, SCRIPTS_DIR);
  const hinted: string[] = [];
  for (const name of readdirSync(scripts)) {
    if (!name.endsWith('.js')) continue;
    const file = join(scripts, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT + '\n')) continue;
    writeFileSync(file, `${COMPILE_HINT}\n${code}`);
    const map = `${file}.map`;
    if (existsSync(map)) {
      writeFileSync(map, JSON.stringify(oneLineDown(JSON.parse(readFileSync(map, 'utf8')) as SourceMap)));
    }
    hinted.push(name);
  }
  return hinted;
}
