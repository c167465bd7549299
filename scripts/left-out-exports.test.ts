/*
 * Writes small web exports into temporary folders and runs the left-out check on them.
 * `exportWith` puts the entry, module 7, ahead of a module built by `module`, whose dependency
 * list decides which module `d[0]` and `d[1]` stand for. The cases cover reads that must be found,
 * look-alikes that must not, and the finishing of an export failing on a read.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { finishExport } from './export-web';
import { checkLeftOutExports, leftOutReads } from './left-out-exports';

/** react-native-web's entry as the web build compiles it: module 7, with a left-out getter. */
const ENTRY =
  '__d(function(g,r,i,a,m,e,d){Object.defineProperty(e,"View",{get(){return r(d[0]).default}}),' +
  'Object.defineProperty(e,"Switch",{get(){throw new Error("react-native-web\'s Switch is left out of the web build")}})},7,[8]);';

function exportWith(...modules: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'left-out-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  // One module a line, since `leftOutReads` splits the script at line breaks and matches each line
  // by itself.
  writeFileSync(join(dir, '_expo/static/js/web/index-1.js'), [ENTRY, ...modules].join('\n'));
  return dir;
}

/** Metro's names for a module function's parameters. */
const STANDARD = 'g,r,i,a,m,e,d';

/** A module with id 20 whose dependencies are `deps` and whose body is `body`. */
const module = (body: string, deps = '3,7', params = STANDARD) =>
  `__d(function(${params}){${body}},20,[${deps}]);`;

describe('reads of the exports left out of react-native-web’s entry', () => {
  // `d[1]` is the second of the dependencies 3 and 7, hence the entry. Helpers are told by
  // position, not name: in the renamed case `q` is second, the require, and `z` seventh, the
  // dependency map.
  it.each([
    ['an inlined require', 'r(d[1]).Switch', ['Switch'], STANDARD],
    ['the import helper', 'a(d[1]).Switch', ['Switch'], STANDARD],
    ['a quoted name', 'r(d[1])["CheckBox"]', ['CheckBox'], STANDARD],
    ['a variable holding the module', 'var n=r(d[1]);n.View;n.FlatList', ['FlatList'], STANDARD],
    [
      'a lazy import getter',
      'function t(){const n=r(d[1]);return t=function(){return n},n}t().TouchableOpacity',
      ['TouchableOpacity'],
      STANDARD,
    ],
    ['a destructuring', 'const{View:x,Picker:y}=r(d[1])', ['Picker'], STANDARD],
    ['renamed helper parameters', 'q(z[1]).Share', ['Share'], 'g,q,_i,a,m,e,z'],
    ['Animated’s lists, from any module', 'r(d[1]).Animated.FlatList', ['Animated.FlatList'], STANDARD],
  ])('are found through %s', (_case, body, names, params) => {
    const dir = exportWith(module(body, '3,7', params));
    expect(leftOutReads(dir).map((read) => read.name)).toEqual(names);
    expect(() => checkLeftOutExports(dir)).toThrow(`${names[0]} (index-1.js)`);
  });

  it.each([
    ['a kept export', 'r(d[1]).View;r(d[1]).Animated.timing'],
    ['another module’s export of the same name', 'r(d[0]).FlatList;r(d[0]).Switch'],
    ['a property of something else', 'n.Switch;o.TouchableOpacity'],
  ])('are not found in %s', (_case, body) => {
    // `d[0]` is module 3 here, not the entry, so even left-out names read from it do not count.
    const dir = exportWith(module(body));
    expect(leftOutReads(dir)).toEqual([]);
    expect(() => checkLeftOutExports(dir)).not.toThrow();
  });
});

it('fails the finishing of an export that reads one, before anything is added to it', async () => {
  // This folder holds a script but no index.html, and the rejection must still name the read.
  const dir = exportWith(module('r(d[1]).Switch'));
  await expect(finishExport(dir)).rejects.toThrow('Switch (index-1.js)');
});
