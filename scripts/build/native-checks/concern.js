// @ts-check
// What a concern of the release check is. Each concern is a file of this
// folder, listed once in concerns.js; every build of the release check (the
// shared ones and each concern's own) is checked by every concern, and so are
// the owner's own projects (`npm run check-build`).

/**
 * @typedef {import('./generated-project').Env} Env
 * @typedef {import('./generated-project').GeneratedProject} GeneratedProject
 * @typedef {(ok: boolean, what: string) => void} Expect
 * @typedef {{
 *   env: Env,
 *   before?: Env[],
 *   name?: string,
 * }} Build `before`: the settings of earlier `npm run prebuild`s in the same
 *   folder; the build is then made as the owner makes it after each change
 *   of .env, with `npm run prebuild` and never --clean. `name` names it in
 *   failures, in place of its Android package.
 * @typedef {{ env: Env, files?: Record<string, string>, message: string, what: string }} Refusal
 *   Settings prebuild must refuse, with the message it must print; `files`:
 *   written into the app's folder first, such as a .env.
 * @typedef {{
 *   name: string,
 *   builds?: Build[],
 *   refusals?: Refusal[],
 *   check: (project: GeneratedProject, expect: Expect) => void,
 * }} Concern
 */

module.exports = {};
