// Preloaded into a command the benchmark runs: writes the process's peak
// resident memory, in bytes, to the file BENCH_PEAK_FILE names, at exit.
const { writeFileSync } = require('node:fs');

process.on('exit', () => {
  writeFileSync(process.env.BENCH_PEAK_FILE, String(process.resourceUsage().maxRSS * 1024));
});
