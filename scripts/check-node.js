// Run before `npm start` and `npm test`: on a Node older than the one the project needs, stops at once
// with one line saying how to get it, rather than failing later deep in a dependency. Written in the
// syntax of old Node versions on purpose (no const, arrows or trailing commas), so that it runs on them.
/* eslint-disable no-var -- var, not const: this file must parse on Node versions that predate const. */
var parts = process.versions.node.split('.').map(Number);
var tooOld = parts[0] < 22 || (parts[0] === 22 && parts[1] < 13);
if (tooOld) {
  var message = 'Orvella needs Node 22.13 or newer (this is Node ' + process.version + '): ';
  console.error(message + 'run `source scripts/node22.sh` (or `nvm install`), then the command again.');
  process.exit(1);
}
