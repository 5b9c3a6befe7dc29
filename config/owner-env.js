// @ts-check
// The owner's settings as Expo's CLI reads them before it evaluates
// app.config.ts: the project's .env files (through @expo/env), with the
// process environment taking precedence. For the tools Expo's CLI does not
// start: the owner's commands, Metro's config, autolinking.
const { loadProjectEnv } = require('@expo/env');

/**
 * @param {string} projectRoot
 * @returns {NodeJS.ProcessEnv}
 */
function loadOwnerEnv(projectRoot) {
  loadProjectEnv(projectRoot, { mode: process.env.NODE_ENV ?? 'development', silent: true });
  return process.env;
}

module.exports = { loadOwnerEnv };
