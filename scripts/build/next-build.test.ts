/*
 * Runs next-build.ts through runScript in a throwaway folder and checks the exit status, both
 * output streams and the .env left behind. appWith makes the folder from a map of file names to
 * texts, and run starts the script there, since the script looks for .env in its working
 * directory. Successful cases check the rewritten text as well as the printed old and new values.
 * Refused ones check that .env kept its text.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runScript } from '../../test/run-script';

jest.setTimeout(30_000);

// An owner's .env as init-site writes it and as they then edit it.
const ENV = `# This app's settings, read by npm start, expo export and prebuild.
# Written by npm run init-site from https://www.maison.example/
SITE_HOME_URL="https://www.maison.example/"
APP_NAME="Maison"
APP_VERSION="1.9.0"
# Raised for every store upload.
export APP_BUILD_NUMBER=41 # the last upload was 41
SITE_CHAT_LINK_PREFIX=""
`;

/**
 * Makes a new folder on each call, so a .env rewritten in one case is not seen by another.
 */
function appWith(files: Record<string, string>) {
  const cwd = mkdtempSync(join(tmpdir(), 'next-build-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(cwd, name), text);
  return cwd;
}

/**
 * The script takes an empty variable as unset, so blanking both names keeps a value from the
 * developer's shell out of the warnings. A case's own env is spread last and wins.
 */
const run = (cwd: string, args: string[] = [], env: Record<string, string> = {}) =>
  runScript('next-build.ts', args, { cwd, env: { APP_BUILD_NUMBER: '', APP_VERSION: '', ...env } });

describe('npm run next-build', () => {
  it('raises the build number in place, keeping every comment, setting, the order and its unquoted form', async () => {
    const cwd = appWith({ '.env': ENV });
    const result = await run(cwd);
    expect(result).toMatchObject({ status: 0, stderr: '' });
    expect(result.stdout).toBe('APP_BUILD_NUMBER: 41 → 42\nwrote .env\n');
    expect(readFileSync(join(cwd, '.env'), 'utf8')).toBe(
      ENV.replace(
        'export APP_BUILD_NUMBER=41 # the last upload was 41',
        'export APP_BUILD_NUMBER=42 # the last upload was 41'
      )
    );
  });

  it('sets a higher version with --version, ordered by number and not by text', async () => {
    const cwd = appWith({ '.env': ENV });
    const result = await run(cwd, ['--version', '1.10.0']);
    // As text, 1.10.0 sorts before 1.9.0 and would be refused as lower. By number the second parts
    // give 10 - 9 = 1, so it passes.
    expect(result.stdout).toBe(
      'APP_BUILD_NUMBER: 41 → 42\nAPP_VERSION: 1.9.0 → 1.10.0\nwrote .env\n'
    );
    const written = readFileSync(join(cwd, '.env'), 'utf8');
    expect(written).toContain('\nAPP_VERSION="1.10.0"\n# Raised for every store upload.\n');
  });

  it('takes the default build number 1 as the current one when .env has none, and adds it at the end', async () => {
    // The CRLF endings matter: the added line must end the way the others do.
    const cwd = appWith({ '.env': '# Maison\r\nAPP_NAME="Maison"\r\n' });
    const result = await run(cwd);
    expect(result.stdout).toBe('APP_BUILD_NUMBER: 1 → 2\nwrote .env\n');
    expect(readFileSync(join(cwd, '.env'), 'utf8')).toBe(
      '# Maison\r\nAPP_NAME="Maison"\r\nAPP_BUILD_NUMBER="2"\r\n'
    );
  });

  // Columns: case name, arguments, .env text, exit status, part of the message. Status 2 is for
  // the command line and 1 for what .env holds. 2100000000 is accepted as the current number, but
  // its successor 2100000001 is not.
  test.each([
    [
      'a lower version',
      ['--version', '1.8.12'],
      ENV,
      2,
      'is lower than the current APP_VERSION 1.9.0',
    ],
    [
      'a version of two numbers',
      ['--version', '1.10'],
      ENV,
      2,
      'must be a version of three numbers',
    ],
    ['--version without one', ['--version'], ENV, 2, '--version needs a value'],
    ['another option', ['--build', '50'], ENV, 2, 'unknown option --build'],
    [
      'a bad build number in .env',
      [],
      ENV.replace('=41 #', '=4l #'),
      1,
      'Invalid setting APP_BUILD_NUMBER="4l"',
    ],
    ['a bad version in .env', [], 'APP_VERSION="1.0"\n', 1, 'Invalid setting APP_VERSION="1.0"'],
    [
      'the last build number Google Play takes',
      [],
      'APP_BUILD_NUMBER=2100000000\n',
      1,
      'from 1 to 2100000000',
    ],
    [
      'a build number from a variable',
      [],
      'APP_BUILD_NUMBER=${BUILD:-7}\n',
      1,
      'write APP_BUILD_NUMBER as a plain value',
    ],
  ])('refuses %s in one line, leaving .env as it was', async (_, args, env, status, message) => {
    const cwd = appWith({ '.env': env });
    const result = await run(cwd, args);
    expect(result.status).toBe(status);
    expect(result.stdout).toBe('');
    // Comparing with an array of one element also fails when a second line or a stack trace is
    // printed.
    expect(result.stderr.trim().split('\n')).toEqual([expect.stringContaining(message)]);
    expect(readFileSync(join(cwd, '.env'), 'utf8')).toBe(env);
  });

  it('stops when the folder has no .env', async () => {
    const result = await run(appWith({}));
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/^next-build: no \.env in .*: run it in the app's folder/);
  });

  it('warns when the build will take the number from elsewhere than .env', async () => {
    const cwd = appWith({ '.env': ENV, '.env.local': 'APP_BUILD_NUMBER=9\n' });
    const result = await run(cwd, [], { APP_BUILD_NUMBER: '7' });
    expect(result.status).toBe(0);
    // Warnings do not stop the write, so the status stays 0. The environment is reported before
    // the files.
    expect(result.stderr.trim().split('\n')).toEqual([
      'warning: the environment sets APP_BUILD_NUMBER=7, which overrides .env',
      'warning: .env.local sets APP_BUILD_NUMBER=9 too, which takes precedence over .env',
    ]);
  });

  it('prints its usage with --help, before it reads anything', async () => {
    // The folder has no .env, which would end with status 1 if the help were not answered first.
    const result = await run(appWith({}), ['--help']);
    expect(result).toMatchObject({ status: 0, stderr: '' });
    expect(result.stdout).toMatch(/^Usage: npm run next-build -- \[--version X\.Y\.Z\]/);
  });
});
