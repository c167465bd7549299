// eslint-disable-next-line @typescript-eslint/no-require-imports
const { putBlock } = require('./with-sentry-upload-switch');

describe('the Sentry upload switch block', () => {
  it('is added once, after what the file holds, and replaced in place on a second prebuild', () => {
    const generated = 'export NODE_BINARY=$(command -v node)\n';
    const once = putBlock(generated, '#', 'export A=1');
    expect(once).toMatch(
      new RegExp(
        '^export NODE_BINARY=\\$\\(command -v node\\)\\n\\n' +
          '# @generated begin orvella-sentry-upload-switch - [^\\n]*\\nexport A=1\\n' +
          '# @generated end orvella-sentry-upload-switch\\n$',
      ),
    );
    expect(putBlock(once, '#', 'export A=1')).toBe(once);
    const changed = putBlock(`${once}echo after\n`, '#', 'export A=2');
    expect(changed).toContain('export A=2');
    expect(changed).not.toContain('export A=1');
    expect(changed.endsWith('echo after\n')).toBe(true);
  });
});
