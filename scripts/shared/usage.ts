import { readFileSync } from 'node:fs';

// `--help` (or `-h`) on any of the owner's commands prints its usage and
// exits 0, before anything else runs: no setting read, no request sent.
export function answerHelp(args: string[], usage: string): void {
  if (args.includes('--help') || args.includes('-h')) {
    process.stdout.write(`${usage.trim()}\n`);
    process.exit(0);
  }
}

/** A bad option or value: the command says so in one line and exits 2. */
export class UsageError extends Error {}

/** The text of the file an option names, or a usage error that says why it cannot be read. */
export function readOptionFile(option: string, file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const why =
      code === 'ENOENT'
        ? 'no such file'
        : code === 'EISDIR'
          ? 'a folder, not a file'
          : (error as Error).message;
    throw new UsageError(`${option} ${file}: ${why}`);
  }
}
