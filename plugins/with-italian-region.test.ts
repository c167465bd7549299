// eslint-disable-next-line @typescript-eslint/no-require-imports
const { setProjectRegion, setInfoPlistRegion } = require('./with-italian-region');

describe('Italian as the iOS development region', () => {
  it('makes the project Italian with Base as the only other region', () => {
    // The section maps an id to the project object and the same id plus `_comment` to a plain
    // string, so the loop must tell them apart.
    const section: Record<string, unknown> = {
      '83CBB9F71A601CBA00E9B192': {
        isa: 'PBXProject',
        developmentRegion: 'en',
        knownRegions: ['en', 'Base'],
      },
      '83CBB9F71A601CBA00E9B192_comment': 'Project object',
    };
    // The edit is made in place, so the checks read `section` instead of the returned project.
    setProjectRegion({ pbxProjectSection: () => section });
    expect(section['83CBB9F71A601CBA00E9B192']).toEqual({
      isa: 'PBXProject',
      developmentRegion: 'it',
      knownRegions: ['it', 'Base'],
    });
    expect(section['83CBB9F71A601CBA00E9B192_comment']).toBe('Project object');
  });

  it('says in Info.plist that the bundle is Italian and only Italian', () => {
    // Equality covers the whole object: `CFBundleName` must survive the spread while the build
    // variable gives way to a literal.
    expect(
      setInfoPlistRegion({ CFBundleDevelopmentRegion: '$(DEVELOPMENT_LANGUAGE)', CFBundleName: 'x' }),
    ).toEqual({
      CFBundleDevelopmentRegion: 'it',
      CFBundleLocalizations: ['it'],
      CFBundleName: 'x',
    });
  });
});
