/**
 * The phone and web builds (scripts/builds.test.ts) and the native projects they start from
 * (scripts/native-projects.test.ts): slow, kept out of the everyday `npx jest`.
 */
module.exports = {
  displayName: 'builds',
  testEnvironment: 'node',
  roots: ['<rootDir>/scripts'],
  testMatch: ['**/builds.test.ts', '**/native-projects.test.ts'],
  testTimeout: 10 * 60_000,
};
