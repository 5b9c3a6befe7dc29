// `--help` (or `-h`) on any of the owner's commands prints its usage and
// exits 0, before anything else runs: no setting read, no request sent.
export function answerHelp(args: string[], usage: string): void {
  if (args.includes('--help') || args.includes('-h')) {
    process.stdout.write(`${usage.trim()}\n`);
    process.exit(0);
  }
}
