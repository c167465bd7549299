/**
 * The native projects a release starts from, generated as a release engineer generates them
 * (`expo prebuild`) into a throw-away copy of the project, and read back: what the generated
 * manifests, property lists, resources, Podfile properties and build scripts say. Each check gives
 * the faults it finds, each naming the file and the key, so a failing run says what to mend.
 *
 * prebuild.ts makes the copy; android.ts and ios.ts check each platform's project, error-reporting.ts
 * the upload of error reports in both, store-rules.ts what the stores ask of a submission; they read
 * the projects through android-files.ts and ios-files.ts and give their faults with faults.ts.
 */

export { prebuildCopy } from './prebuild';
export type { Fault } from './faults';
export { iosProjectName } from './ios-files';
export * from './android';
export * from './ios';
export * from './error-reporting';
export * from './store-rules';
