// @ts-check
// What a concern of the release check is. Each concern is a file of this
// folder, listed once in scripts/check-native-projects.js; every build of the
// check (the shared ones and each concern's own) is checked by every concern.

/**
 * @typedef {import('./generated-project').Env} Env
 * @typedef {import('./generated-project').GeneratedProject} GeneratedProject
 * @typedef {(ok: boolean, what: string) => void} Expect
 * @typedef {{
 *   env: Env,
 *   before?: Env[],
 * }} Build `before`: the settings of earlier `npm run prebuild`s in the same
 *   folder, each without `--clean`, as an owner who changes .env runs it.
 * @typedef {{ env: Env, message: string, what: string }} Refusal
 *   Settings prebuild must refuse, with the message it must print.
 * @typedef {{
 *   name: string,
 *   builds?: Build[],
 *   refusals?: Refusal[],
 *   check: (project: GeneratedProject, expect: Expect) => void,
 * }} Concern
 */

module.exports = {};
