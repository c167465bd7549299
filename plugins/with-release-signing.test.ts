// eslint-disable-next-line @typescript-eslint/no-require-imports
const { setReleaseSigning } = require('./with-release-signing');

/** The signing part of Expo's android/app/build.gradle. */
const gradle = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('signing an Android release', () => {
  it('signs the release with the upload key given to the build, or not at all; debug stays as it was', () => {
    const result: string = setReleaseSigning(gradle);
    // `signingConfigs` is indented by 4, so the generated `release {` sits at 8 and its `if` at
    // 12.
    expect(result).toContain(
      "        release {\n            if (findProperty('ORVELLA_UPLOAD_STORE_FILE')) {\n" +
        "                storeFile file(findProperty('ORVELLA_UPLOAD_STORE_FILE'))",
    );
    // Two `release {` blocks exist by now; searching from `buildTypes` skips the generated one.
    expect(result).toContain(
      "        release {\n            signingConfig findProperty('ORVELLA_UPLOAD_STORE_FILE') ? signingConfigs.release : null\n",
    );
    expect(result).toContain('        debug {\n            signingConfig signingConfigs.debug\n');
    // The input names the debug config twice, and only the release's mention is replaced.
    expect(result.match(/signingConfigs\.debug/g)).toHaveLength(1);
    // The early return matters here: no debug signing is left after `release {`, so a second
    // search would throw.
    expect(setReleaseSigning(result)).toBe(result);
  });

  it('fails the prebuild when the release build type has another shape', () => {
    // Including `minify` picks the release's line; a string pattern replaces only the first match,
    // and the debug type has the same line earlier.
    const other = gradle.replace(
      '            signingConfig signingConfigs.debug\n            minify',
      '            minify',
    );
    expect(() => setReleaseSigning(other)).toThrow(/release build type/);
  });
});
