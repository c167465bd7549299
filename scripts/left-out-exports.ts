import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { LEFT_OUT, LEFT_OUT_MARK, ANIMATED_LISTS } = require('../plugins/babel-lazy-react-native-web') as {
  LEFT_OUT: Set<string>;
  /** The words of a left-out name's error: they mark react-native-web's entry among the modules. */
  LEFT_OUT_MARK: string;
  /** Animated's own lists, which the web build takes out with the entry's. */
  ANIMATED_LISTS: string[];
};

const ANIMATED_LIST_READS = new RegExp(`\\.Animated\\.(${ANIMATED_LISTS.join('|')})\\b`, 'g');

/** One module of a bundle: `__d(function(<params>){<body>},<id>,[<dependencies>]…`, a line each. */
const MODULE = /^__d\(function\(([\w$,]*)\)\{([\s\S]*)\},(\d+),\[([\d,]*)\]/;

export interface LeftOutRead {
  file: string;
  name: string;
}

function escape(text: string): string {
  return text.replace(/[$]/g, '\\$');
}

/**
 * The left-out names `body` reads from the module it requires as `dependency` (its index in the
 * module's dependency list): `require(d[k]).Name`, the same through the bundler's import helper, a
 * variable holding the module (`x=require(d[k])` … `x.Name`), a lazy import's getter (`x().Name`) and
 * a destructuring of it.
 */
function namesRead(body: string, params: string[], dependency: number): string[] {
  const [, req = 'r', , importAll = 'a', , , map = 'd'] = params;
  const call = `(?:${escape(req)}|${escape(importAll)})\\(${escape(map)}\\[${dependency}\\]\\)`;
  const names = new Set<string>();
  for (const [, name] of body.matchAll(new RegExp(`${call}\\.([\\w$]+)`, 'g'))) names.add(name!);
  for (const [, name] of body.matchAll(new RegExp(`${call}\\[["'](\\w+)["']\\]`, 'g'))) names.add(name!);
  for (const [, variable] of body.matchAll(new RegExp(`([\\w$]+)=${call}(?![.\\[])`, 'g')))
    for (const [, name] of body.matchAll(new RegExp(`(?<![\\w$.])${escape(variable!)}\\.([\\w$]+)`, 'g')))
      names.add(name!);
  // A library compiled with lazy imports: `function x(){const m=require(d[k]);return x=function(){return m},m}`.
  const lazy = new RegExp(
    `function ([\\w$]+)\\(\\)\\{const [\\w$]+=(?:[\\w$]+\\()?${call}\\)?;return \\1=`,
    'g',
  );
  for (const [, getter] of body.matchAll(lazy))
    for (const [, name] of body.matchAll(new RegExp(`(?<![\\w$.])${escape(getter!)}\\(\\)\\.([\\w$]+)`, 'g')))
      names.add(name!);
  for (const [, list] of body.matchAll(new RegExp(`\\{([^{}]*)\\}=${call}`, 'g')))
    for (const part of list!.split(',')) names.add(part.split(':')[0]!.trim());
  return [...names];
}

/**
 * Every read of an export the web build leaves out of react-native-web's entry
 * (plugins/babel-lazy-react-native-web.js), in the scripts of the export in `dir`. Such a read would
 * throw when it runs, so the export fails on one instead.
 */
export function leftOutReads(dir: string): LeftOutRead[] {
  const scriptsDir = join(dir, '_expo/static/js/web');
  const modules: { file: string; params: string[]; body: string; id: number; dependencies: number[] }[] = [];
  for (const file of readdirSync(scriptsDir).filter((name) => name.endsWith('.js'))) {
    for (const line of readFileSync(join(scriptsDir, file), 'utf8').split('\n')) {
      const match = MODULE.exec(line);
      if (!match) continue;
      const [, params, body, id, dependencies] = match;
      modules.push({
        file,
        params: params!.split(','),
        body: body!,
        id: Number(id),
        dependencies: dependencies ? dependencies.split(',').map(Number) : [],
      });
    }
  }
  const entry = modules.find((module) => module.body.includes(LEFT_OUT_MARK));
  const reads: LeftOutRead[] = [];
  for (const module of modules) {
    if (module === entry) continue;
    const names = new Set<string>();
    if (entry !== undefined)
      module.dependencies.forEach((dependency, index) => {
        if (dependency !== entry.id) return;
        for (const name of namesRead(module.body, module.params, index))
          if (LEFT_OUT.has(name)) names.add(name);
      });
    for (const [, name] of module.body.matchAll(ANIMATED_LIST_READS)) names.add(`Animated.${name}`);
    for (const name of names) reads.push({ file: module.file, name });
  }
  return reads;
}

/** Fails when a script of the export reads a left-out export, naming the script and the export. */
export function checkLeftOutExports(dir: string): void {
  const reads = leftOutReads(dir);
  if (reads.length === 0) return;
  const list = reads.map((read) => `${read.name} (${read.file})`).join(', ');
  throw new Error(
    `The web build reads react-native-web exports it leaves out (plugins/babel-lazy-react-native-web.js): ${list}`,
  );
}
