// `npx jest` on an older Node stops here with one line naming the Node it needs and the fix.
require('./scripts/with-node.js').requireRecentNode();

/**
 * The phone and web builds (scripts/builds.test.ts), the native projects they start from
 * (scripts/native-projects.test.ts) and the set-up on a fresh copy with npm 10 (scripts/set-up.test.ts):
 * slow, kept out of the everyday `npx jest`.
 */
module.exports = {
  displayName: 'builds',
  testEnvironment: 'node',
  roots: ['<rootDir>/scripts'],
  testMatch: ['**/builds.test.ts', '**/native-projects.test.ts', '**/set-up.test.ts'],
  testTimeout: 10 * 60_000,
};
