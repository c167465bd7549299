/*
 * Runs ensureChromium against an in-memory host, so no real browser is looked up and no package
 * installed. Each row sets what the host reports, then checks the result, whether install was
 * called, and whether the manual command was printed.
 */
import { ensureChromium, INSTALL_COMMAND, type ChromiumHost } from './ensure-chromium';

function host(options: { present: boolean; canInstall: boolean; installWorks?: boolean }) {
  // Shared by find and install: a working install flips it, so the second lookup succeeds. Leaving
  // out installWorks counts as a failed install.
  let present = options.present;
  const lines: string[] = [];
  const install = jest.fn(() => {
    if (options.installWorks) present = true;
    return options.installWorks ?? false;
  });
  const fake: ChromiumHost = {
    find: () => (present ? '/usr/bin/chromium' : null),
    canInstall: () => options.canInstall,
    install,
    log: (line) => lines.push(line),
  };
  return { fake, install, output: () => lines.join('\n') };
}

describe('the chromium step of npm test', () => {
  it.each([
    ['found: goes on without installing', { present: true, canInstall: true }, true, false],
    [
      'missing, root: installs the package and goes on',
      { present: false, canInstall: true, installWorks: true },
      true,
      true,
    ],
    [
      'missing, root, install fails: stops',
      { present: false, canInstall: true, installWorks: false },
      false,
      true,
    ],
    ['missing, not root: stops at once', { present: false, canInstall: false }, false, false],
  ])('%s', (_case, options, ok, installed) => {
    const { fake, install, output } = host(options);
    expect(ensureChromium(fake)).toBe(ok);
    expect(install).toHaveBeenCalledTimes(installed ? 1 : 0);
    // The indent and newline check that the command stands on a line of its own, ready to copy.
    if (ok) expect(output()).not.toContain(INSTALL_COMMAND);
    else expect(output()).toContain(`  ${INSTALL_COMMAND}\n`);
  });
});
