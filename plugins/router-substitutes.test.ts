import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SUBSTITUTES, substituteFor, withRouterSubstitutes } = require('./router-substitutes');

type Substitute = { original: string; sha256: string; substitute: string };
const ROOT = join(__dirname, '..');
/**
 * The result contains `/node_modules/` followed by the original's name, which is the ending
 * `substituteFor` looks for.
 */
const installed = (original: string) => join(ROOT, 'node_modules', original);

/** The names a compiled CommonJS module of the router exports. */
function originalExports(path: string): string[] {
  const source = readFileSync(path, 'utf8');
  // Two forms are searched: a getter in an export table and a `defineProperty` on `exports` whose
  // first field is `enumerable`. `__esModule`, when defined with `value` first, is therefore not
  // counted. The set drops a name found by both.
  const names = [
    ...[...source.matchAll(/get (\w+) \(\)/g)].map((match) => match[1]!),
    ...[...source.matchAll(/Object\.defineProperty\(exports, "(\w+)", \{\s*enumerable/g)].map(
      (match) => match[1]!,
    ),
  ];
  return [...new Set(names)].sort();
}

/** The names an app module exports. */
function substituteExports(path: string): string[] {
  const source = readFileSync(path, 'utf8');
  const names = [...source.matchAll(/^export (?:function|const) (\w+)/gm)].map((match) => match[1]!);
  if (/^export default /m.test(source)) names.push('default');
  return names.sort();
}

describe.each(SUBSTITUTES as Substitute[])(
  'the web stand-in for $original',
  ({ original, sha256, substitute }) => {
    it('was checked against the installed file of the router', () => {
      const hash = createHash('sha256')
        .update(readFileSync(installed(original)))
        .digest('hex');
      // A new version of the router changed the file: check the stand-in against it, then update the hash.
      expect(hash).toBe(sha256);
    });

    it('exports what the original exports', () => {
      // Both lists are sorted, so order is irrelevant, but a missing name and an extra one both
      // fail.
      expect(substituteExports(join(ROOT, substitute))).toEqual(originalExports(installed(original)));
    });

    it('is what the web build resolves the original to, and only the web build', () => {
      expect(substituteFor(installed(original), 'web')).toBe(join(ROOT, substitute));
      expect(substituteFor(installed(original), 'android')).toBeNull();
      expect(substituteFor(installed(original), 'ios')).toBeNull();
    });
  },
);

describe('the resolver with the stand-ins', () => {
  const toast = installed('expo-router/build/views/Toast.js');
  // Plays Metro's resolver: `./Toast` leads to the original, and any other name to a path under
  // `/app`.
  const context = {
    resolveRequest: jest.fn((_context: unknown, name: string) =>
      name === './Toast'
        ? { type: 'sourceFile', filePath: toast }
        : { type: 'sourceFile', filePath: `/app/${name}` },
    ),
  };

  it.each([
    ['the original, on the web', './Toast', 'web', join(ROOT, 'src/main/router-substitutes/toast.tsx')],
    ['the original, on a phone', './Toast', 'android', toast],
    ['any other module', 'react', 'web', '/app/react'],
  ])('resolves %s as expected', (_case, name, platform, filePath) => {
    // With null as the next resolver, the wrapper falls back to the context's own
    // `resolveRequest`.
    expect(withRouterSubstitutes(null)(context, name, platform)).toEqual({ type: 'sourceFile', filePath });
  });

  it('passes on what is not a source file', () => {
    const empty = { type: 'empty' };
    // `toBe` asks for the very same object: a result of another type is handed back before its
    // file path is looked at.
    expect(withRouterSubstitutes(() => empty)(context, 'x', 'web')).toBe(empty);
  });

  it("is the resolver of the project's Metro configuration", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { resolver } = require('../metro.config');
    const toast = installed('expo-router/build/views/Toast.js');
    const context = { resolveRequest: () => ({ type: 'sourceFile', filePath: toast }) };
    expect(resolver.resolveRequest(context, './Toast', 'web')).toEqual({
      type: 'sourceFile',
      filePath: join(ROOT, 'src/main/router-substitutes/toast.tsx'),
    });
    expect(resolver.resolveRequest(context, './Toast', 'ios').filePath).toBe(toast);
  });
});
