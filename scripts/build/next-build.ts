// Raises the build number in .env for the next store upload, and sets the
// version too when given: both stores refuse an upload whose build number
// they have seen.
//   npm run next-build -- [--version X.Y.Z]
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseEnv } from '@expo/env';

import { DEFAULT_ENV, readAppIdentity, SettingsError } from '../../config/app-settings';
import { updateEnvText, writtenValues } from '../shared/env-file';
import { answerHelp, UsageError } from '../shared/usage';
import { writeWhole } from '../shared/write-whole';

const USAGE = `
Usage: npm run next-build -- [--version X.Y.Z]
Raises APP_BUILD_NUMBER in .env by one for the next store upload, keeping the file's
comments and order, and prints the old and new values.

  --version X.Y.Z   set APP_VERSION too, the version the stores show: the same or higher

Exit: 0 when written, 1 when .env is missing or holds a bad value, 2 on a bad option.
`;

const ENV_FILE = '.env';

/**
 * The names this script may write. They key the new values and are the ones looked up in the
 * environment and the other env files.
 */
type Raised = 'APP_BUILD_NUMBER' | 'APP_VERSION';

/**
 * A refusal caused by the folder or by what .env holds. The handler at the end prints its message
 * alone and exits with 1, where a UsageError exits with 2.
 */
class NextBuildError extends Error {}

/**
 * Gives version as null when the option is absent, which leaves APP_VERSION untouched. When the
 * option is repeated, the last value wins.
 */
function parseArguments(args: string[]) {
  let version: string | null = null;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg !== '--version') throw new UsageError(`unknown option ${arg}`);
    const value = args[i + 1];
    // Any following argument is taken as the value, and its form is checked later in nextBuild.
    if (value === undefined) throw new UsageError('--version needs a value, such as 1.2.0');
    version = value;
    i += 1;
  }
  return { version };
}

/**
 * Expects versions already checked by readAppIdentity. A part that is not a number becomes NaN,
 * and since NaN < 0 is false, such a version would pass as not lower.
 */
const versionParts = (version: string) => version.split('.').map(Number);

/** Negative when a comes before b, as versions of three numbers are ordered. */
function compareVersions(a: string, b: string) {
  const [x, y] = [versionParts(a), versionParts(b)];
  // The first part that differs decides: 1.10.0 against 1.9.0 gives 0, 1, 0 and so 1. Equal
  // versions have no such part, and the result is 0.
  return x.map((part, i) => part - y[i]).find((difference) => difference !== 0) ?? 0;
}

/** The settings given their new values in the file, as next-build may raise them. */
function withValues(text: string, values: Partial<Record<Raised, string>>) {
  // A value made from other variables, such as ${BUILD:-7}, would be lost.
  const plain = /^\s*(["']?)[\w.]*\1(\s+#.*)?\s*$/;
  for (const [name, value] of Object.entries(values)) {
    // The pattern accepts 41 # the last upload was 41, "1.9.0" and an empty value, but not
    // ${BUILD:-7}, because $ and braces are outside its character set. A name not yet in the file
    // has nothing to test and passes.
    const written = writtenValues(text, name).find((rest) => !plain.test(rest));
    if (written !== undefined) {
      throw new NextBuildError(
        `${ENV_FILE}: write ${name} as a plain value, such as ${name}="${value}", not ${written.trim()}`
      );
    }
  }
  return updateEnvText(
    text,
    Object.entries(values).map(([name, value]) => ({ name, value }))
  );
}

/** Where else the build may take these settings from, which .env does not override. */
function overrides(root: string, names: Raised[]) {
  const found: string[] = [];
  const environment: Record<string, string | undefined> = { ...process.env };
  for (const name of names) {
    const value = environment[name];
    // An empty variable counts as unset, here and in the tests that blank these names.
    if (value !== undefined && value !== '') {
      found.push(`the environment sets ${name}=${value}, which overrides ${ENV_FILE}`);
    }
  }
  // Matches names such as .env.local and .env.production.local, but not .env.example. It matches
  // .env too, which the loop below drops; sorting there keeps the warnings in a fixed order.
  const others = readdirSync(root).filter((name) =>
    /^\.env(?:\.(?:development|production|test))?(?:\.local)?$/.test(name)
  );
  for (const file of others.filter((name) => name !== ENV_FILE).sort()) {
    const env = parseEnv(readFileSync(join(root, file), 'utf8'));
    for (const name of names) {
      if (env[name] !== undefined) {
        found.push(
          `${file} sets ${name}=${env[name]} too, which takes precedence over ${ENV_FILE}`
        );
      }
    }
  }
  return found.map((line) => `warning: ${line}`);
}

/**
 * Does all its checks before the single write, so a refusal leaves .env as it was, and prints the
 * new values only once they are in the file.
 */
function nextBuild(args: string[]) {
  const { version } = parseArguments(args);
  const root = process.cwd();
  const envPath = join(root, ENV_FILE);
  if (!existsSync(envPath)) {
    throw new NextBuildError(
      `no ${ENV_FILE} in ${root}: run it in the app's folder, after npm run init-site`
    );
  }
  const text = readFileSync(envPath, 'utf8');
  const env = parseEnv(text);
  // With || an empty setting falls back to the default just as a missing one does.
  const current = {
    APP_VERSION: env.APP_VERSION || DEFAULT_ENV.APP_VERSION,
    APP_BUILD_NUMBER: env.APP_BUILD_NUMBER || DEFAULT_ENV.APP_BUILD_NUMBER,
  };
  try {
    // Must come before the addition below: a value such as 4l would turn into NaN there.
    readAppIdentity(current);
  } catch (error) {
    if (error instanceof SettingsError) throw new NextBuildError(`${ENV_FILE}: ${error.message}`);
    throw error;
  }

  const next: Partial<Record<Raised, string>> = {
    APP_BUILD_NUMBER: String(Number(current.APP_BUILD_NUMBER) + 1),
  };
  if (version !== null) {
    try {
      // The new version is checked on its own so that a bad one is reported against the option,
      // with status 2, and not against .env.
      readAppIdentity({ APP_VERSION: version });
    } catch (error) {
      if (error instanceof SettingsError)
        throw new UsageError(`--version ${version}: ${error.message}`);
      throw error;
    }
    // An equal version gives 0 and is let through, so a further build of the same version can be
    // made.
    if (compareVersions(version, current.APP_VERSION) < 0) {
      throw new UsageError(
        `--version ${version} is lower than the current APP_VERSION ${current.APP_VERSION}, which the stores refuse`
      );
    }
    next.APP_VERSION = version;
  }
  try {
    // Checks the values as they will stand together. The version has passed already, so this
    // catches a number raised beyond the range, such as 2100000000 + 1.
    readAppIdentity({ ...current, ...next });
  } catch (error) {
    if (error instanceof SettingsError) {
      throw new NextBuildError(`the next build number cannot be set: ${error.message}`);
    }
    throw error;
  }

  // withValues runs before writeWhole is called, so its refusal of a computed value comes while
  // the file is still untouched.
  writeWhole(envPath, withValues(text, next));
  // Keys keep their insertion order: the build number is printed first, then the version if one
  // was given.
  const changed = Object.keys(next) as Raised[];
  process.stderr.write(
    overrides(root, changed)
      .map((line) => `${line}\n`)
      .join('')
  );
  process.stdout.write(
    [...changed.map((name) => `${name}: ${current[name]} → ${next[name]}`), `wrote ${ENV_FILE}`]
      .map((line) => `${line}\n`)
      .join('')
  );
}

// Stands before nextBuild, which would refuse --help as an unknown option.
answerHelp(process.argv.slice(2), USAGE);
try {
  nextBuild(process.argv.slice(2));
  // Setting exitCode instead of calling process.exit lets pending output be written before the
  // process ends.
  process.exitCode = 0;
} catch (error) {
  if (error instanceof UsageError) {
    process.stderr.write(`next-build: ${error.message}\n`);
    process.exitCode = 2;
  } else if (error instanceof NextBuildError) {
    process.stderr.write(`next-build: ${error.message}\n`);
    process.exitCode = 1;
  } else {
    // Anything unexpected is thrown on, so its stack trace is kept.
    throw error;
  }
}
