// @ts-check
// Each concern of the generated projects, in the order they report: the
// release check (scripts/build/check-native-projects.js) runs them on its fixed
// builds, `npm run check-build` on the owner's own. A new concern: one file
// in this folder and one line below.

/** @type {import('./concern').Concern[]} */
const CONCERNS = [
  require('./identity'),
  require('./locale'),
  require('./permissions'),
  require('./network-and-backups'),
  require('./app-links'),
  require('./appearance'),
  require('./web-view'),
  require('./files'),
  require('./push'),
  require('./sign-in'),
  require('./web-credentials'),
  require('./release-signing'),
];

module.exports = { CONCERNS };
