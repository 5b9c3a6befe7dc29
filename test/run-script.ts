// Runs one of the owner's commands (scripts/COMMAND/COMMAND.ts) as the owner
// would, with the tests' own settings whatever the project's .env holds.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

// The commands that stand outside a folder of their own name under scripts/.
const FOLDERS: Record<string, string> = {
  'bench.ts': '../bench',
  'next-build.ts': 'build',
};

export function runScript(
  script: string,
  args: string[],
  { cwd, env }: { cwd?: string; env?: Record<string, string> } = {}
) {
  return new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(
      process.execPath,
      [
        require.resolve('tsx/cli'),
        join(__dirname, '..', 'scripts', FOLDERS[script] ?? script.replace(/\.ts$/, ''), script),
        ...args,
      ],
      { cwd, env: { ...process.env, ...env, EXPO_NO_DOTENV: '1' } }
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}
