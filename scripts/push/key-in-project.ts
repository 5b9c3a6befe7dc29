// A service account's key sends to every visitor: a key file inside the
// project that git does not ignore is one `git add .` away from the
// repository, and from anyone who can read it.
import { spawnSync } from 'node:child_process';
import { realpathSync } from 'node:fs';
import { isAbsolute, relative, sep } from 'node:path';

/** Why the key file is at risk of being committed, or null. */
export function keyFileRisk(file: string, projectRoot: string): string | null {
  let inside: string;
  try {
    inside = relative(realpathSync(projectRoot), realpathSync(file));
  } catch {
    return null;
  }
  if (inside === '' || inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) {
    return null;
  }
  // Exit 0: ignored; 1: not ignored, or already committed (git reports a
  // tracked file as not ignored); anything else: no git to ask.
  const { status } = spawnSync('git', ['check-ignore', '--quiet', '--', inside], {
    cwd: projectRoot,
    stdio: 'ignore',
  });
  return status === 1
    ? `${file} is inside the project, and git does not ignore it: move it out of the project, such as to ~/keys/, so that it is never committed`
    : null;
}
