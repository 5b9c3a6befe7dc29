// `npm run bench`: what the app costs the phone, beside the floor of an app
// that is only the web view. Prints `name value` lines, then a table; it
// measures, it does not judge, and exits 0 whatever the figures are.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readSiteSettings } from '../config/app-settings';
import { answerHelp } from '../scripts/shared/usage';
import { createNavigationPolicy } from '../src/navigation/navigation-policy';
import { auditFigures } from './audit';
import { browserFigures } from './browser';
import { attempt, type Measured, nothingMeasured } from './figures';
import { floorProject } from './floor-project';
import { listingFigures } from './listing';

const args = process.argv.slice(2);
answerHelp(
  args,
  `
Usage: npm run bench [-- --only PART,...]
Measures what the app costs beside an app that is only the web view, and the owner's audit at
1,000 and 10,000 pages (and rendered, --render, and with the store checks, --store, at 1,000), and the sign-in reference site at 1,000 and 20,000 requests, and the store listing of five pages at three sizes; prints one "name value" line per figure, then a table of the targets.
--only takes some parts alone: policy, audit, listing, sign-in-site, app, browser, bundle.
A figure it cannot take is printed as missing, with the reason, and the others still are.
Takes a few minutes and Chromium (as npm run test:visual); always exits 0.
`
);

const PARTS = ['policy', 'audit', 'listing', 'sign-in-site', 'app', 'browser', 'bundle'] as const;
/**
 * Null means no --only was given, and then every part runs. `--only policy,app` gives ['policy',
 * 'app'], while a bare --only at the end gives [''], whose empty name is unknown and is reported
 * as "nothing".
 */
const only = args.includes('--only') ? (args[args.indexOf('--only') + 1] ?? '').split(',') : null;
/**
 * includes on the readonly tuple accepts only its own literals, so PARTS is widened to strings
 * before an arbitrary name is looked up in it. Names are not trimmed: ' app' is unknown.
 */
const unknown = only?.filter((name) => !(PARTS as readonly string[]).includes(name)) ?? [];
// A wrong name stops here with status 2, before the temporary folder is made or anything is
// measured.
if (unknown.length > 0 || only?.length === 0) {
  console.error(`--only takes ${PARTS.join(', ')}; not ${unknown.join(', ') || 'nothing'}`);
  process.exit(2);
}
const runs = (name: (typeof PARTS)[number]) => only === null || only.includes(name);

const root = join(__dirname, '..');
/**
 * Every part writes its exports, reports and projects under this folder, and main removes it as a
 * whole at the end.
 */
const work = mkdtempSync(join(tmpdir(), 'bench-'));
const site = readSiteSettings(process.env);
/**
 * The text is what the table prints and the function is what decides, and nothing ties the two
 * together, so change both at once. A null function marks a figure shown for information, with no
 * verdict.
 */
type Target = [target: string, met: ((value: number) => boolean) | null];
/**
 * `missing` holds a reason only when `value` is undefined, as recordAll fills them.
 */
type Row = { name: string; value: number | undefined; missing?: string; target: string };
const rows: Row[] = [];
/**
 * By figure name: true or false where a target was tested, null where there is no test or no
 * value, so a missing figure is never counted as missed.
 */
const verdicts = new Map<string, boolean | null>();

/** Records each named figure of a part: its value against its target, or why it is missing. */
function recordAll(measured: Measured, targets: Record<string, Target>) {
  // The targets drive the loop, not the measured values: they set the order of the output, and a
  // value without an entry is dropped. The audit's `audit-1k-render-ms-per-page`, for one, is
  // returned but never printed.
  for (const [name, [target, met]] of Object.entries(targets)) {
    const value = measured.values[name];
    const missing = value === undefined ? (measured.missing[name] ?? 'not measured') : undefined;
    rows.push({ name, value, missing, target });
    verdicts.set(name, value === undefined || met === null ? null : met(value));
  }
}

/** Takes the figures of one part; a part that fails leaves its figures missing, not the run. */
async function part(
  targets: Record<string, Target>,
  take: (values: Record<string, number>) => Promise<void> | void
) {
  const measured = nothingMeasured();
  // Some parts are asynchronous, so the attempt is awaited before recording; otherwise their
  // values would still be empty and be put down as missing.
  await attempt(measured, Object.keys(targets), take);
  recordAll(measured, targets);
}

/**
 * The Hermes bundle as a release build ships it: React Native's Gradle plugin
 * runs hermesc with `-output-source-map` by default (hermesFlags in
 * @react-native/gradle-plugin's ReactExtension.kt), which moves the debug
 * information out of the bundle into its map. `expo export` does the same
 * only with --source-maps; without it the bundle keeps that information.
 */
function androidBundleBytes(projectDir: string): number {
  // Both exports of the bundle part run before any of its rows is recorded, so rows.length is the
  // same for the two and the time is what tells their folders apart.
  const out = join(work, `export-${rows.length}-${Date.now()}`);
  const args = ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', out];
  // The export's own output is dropped to keep standard output for the figures, while its errors
  // still show. A failing export throws, which ends the bundle part.
  execFileSync('npx', args, {
    cwd: projectDir,
    env: { ...process.env, CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const dir = join(out, '_expo/static/js/android');
  // The bundle is found by its extension rather than by a fixed name. Its source map ends in .map,
  // so it does not match.
  const bundle = readdirSync(dir).find((name) => name.endsWith('.hbc'));
  if (!bundle) throw new Error(`no Hermes bundle in ${dir}`);
  return statSync(join(dir, bundle)).size;
}

const BUNDLE_TARGETS: Record<string, Target> = {
  'bundle-bytes': ['', null],
  'floor-bundle-bytes': ['', null],
  'bundle-ratio': ['≤ 1.10', (v) => v <= 1.1],
};

function bundleFigures(values: Record<string, number>) {
  const app = androidBundleBytes(root);
  values['bundle-bytes'] = app;
  // Only the web view, at the same address, on the same node_modules.
  const entry = readFileSync(join(root, 'bench/floor-entry.js'), 'utf8');
  // replace with a string pattern changes the first HOME_URL only, so the entry file must have
  // that placeholder where the address belongs.
  const floor = androidBundleBytes(
    floorProject(join(work, 'floor'), { 'index.js': entry.replace('HOME_URL', site.homeUrl) })
  );
  values['floor-bundle-bytes'] = floor;
  values['bundle-ratio'] = app / floor;
}

/**
 * These names must match the keys that app.bench.tsx writes. Zero is meant exactly: a single extra
 * render over its 1,100 loads gives about 0.0009, printed as 0.001, and misses.
 */
const APP_TARGETS: Record<string, Target> = {
  'webview-renders-per-load': ['0', (v) => v === 0],
  'home-renders-per-load': ['0', (v) => v === 0],
  'js-renders-during-loader-60s': ['0', (v) => v === 0],
  'native-animations-left-10k': ['0', (v) => v === 0],
};

function appFigures(values: Record<string, number>) {
  // The benchmark runs in Jest's own process, so its figures come back through this file, whose
  // path it reads from BENCH_OUT.
  const out = join(work, 'app-figures.json');
  const jest = spawnSync(
    process.execPath,
    [require.resolve('jest/bin/jest'), '--config', 'jest.bench.config.js', '--silent'],
    { cwd: root, env: { ...process.env, BENCH_OUT: out }, stdio: ['ignore', 'ignore', 'inherit'] }
  );
  // spawnSync does not throw when the command fails, so the status is checked before the file is
  // read. It is null when a signal ended Jest, which also counts as a failure.
  if (jest.status !== 0) throw new Error('the app benchmark failed');
  Object.assign(values, JSON.parse(readFileSync(out, 'utf8')));
}

/**
 * The load-cost ratio is held on both sides, so 7.9 misses just as 12.1 does. 1 MB is counted as
 * 1,000,000 bytes here, but 64 KB as 65,536.
 */
const ENGINE_TARGETS: Record<string, Target> = {
  'heap-growth-bytes-1k': ['', null],
  'heap-growth-bytes-10k': ['< 1 MB', (v) => v < 1_000_000],
  'heap-objects-growth-bytes-10k': ['< 64 KB', (v) => v < 65_536],
  'heap-growth-errors-bytes-1k': ['< 1 MB', (v) => v < 1_000_000],
  'load-ms': ['', null],
  'load-cost-ratio-10k-1k': ['8 to 12', (v) => v >= 8 && v <= 12],
  'first-render-ms': ['', null],
  'floor-first-render-ms': ['', null],
  'first-render-cpu-ms': ['', null],
  'floor-first-render-cpu-ms': ['', null],
  'first-render-ratio': ['≤ 1.25', (v) => v <= 1.25],
};

/** A corpus of addresses such as the web view submits, with hostile ones among them. */
function corpus(size: number): string[] {
  const host = new URL(site.homeUrl).hostname;
  // new URL throws on an empty string, so a site without a chat prefix gets a placeholder host.
  const chat = new URL(site.chatLinkPrefix || 'https://chat.example.net').hostname;
  // Several shapes carry the site's host or keyword where it does not decide the destination: in a
  // query, as the start of a longer domain, or before an @, where the real host is evil.example.
  const shapes = [
    (i: number) => `https://${host}/produits/${i}?ref=accueil`,
    (i: number) => `https://${host}/blog/${i}#commentaires`,
    (i: number) => `https://${chat}/336${String(i).padStart(8, '0')}?text=Bonjour`,
    (i: number) => `https://cdn${i % 7}.${host}/img/${i}.jpg`,
    (i: number) => `https://evil.example/${i}?q=${site.siteKeyword}`,
    (i: number) => `https://${host}.evil.example/${i}`,
    (i: number) => `https://${host}@evil.example/${i}`,
    (i: number) => `intent://${host}/${i}#Intent;scheme=https;end`,
    (i: number) => `http://${host}/${i}`,
    (i: number) => `https://www.social.example.org/sharer.php?u=https%3A%2F%2F${host}%2F${i}`,
  ];
  // The ten shapes take turns: address 23 uses the fourth one, and as 23 % 7 is 2 it becomes cdn2
  // with /img/23.jpg. Each shape therefore fills a tenth of the corpus.
  return Array.from({ length: size }, (_, i) => shapes[i % shapes.length](i));
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's samples keep their order, and compares as numbers, since the
  // default sort compares as text. With an even count the upper of the two middle values is taken:
  // index 150 of 300.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const POLICY_TARGETS: Record<string, Target> = {
  'policy-ns-per-decision': ['', null],
  'policy-2mb-ms': ['< 16', (v) => v < 16],
};

function policyFigures(values: Record<string, number>) {
  const allows = createNavigationPolicy(site);
  const addresses = corpus(100_000);
  // Timing 1,000 decisions at once spreads the clock's own cost over them. The corpus size must
  // stay a multiple of this, or the last batch would read past its end.
  const batch = 1000;
  const perDecision: number[] = [];
  // Three rounds of 100 batches give 300 samples, and their median keeps the slower first batches,
  // run before the engine has optimised the code, from weighing on the figure.
  for (let round = 0; round < 3; round += 1) {
    for (let i = 0; i < addresses.length; i += batch) {
      const start = process.hrtime.bigint();
      for (let j = i; j < i + batch; j += 1) allows(addresses[j]);
      // The clock counts nanoseconds: a batch of 250,000 ns makes 250 ns per decision.
      perDecision.push(Number(process.hrtime.bigint() - start) / batch);
    }
  }
  values['policy-ns-per-decision'] = median(perDecision);

  // One address on the site's own host with a path of 2,097,152 letters, to show how the cost of a
  // decision grows with length.
  const huge = `https://${new URL(site.homeUrl).hostname}/${'a'.repeat(2 * 1024 * 1024)}`;
  const times = Array.from({ length: 9 }, () => {
    const start = process.hrtime.bigint();
    allows(huge);
    return Number(process.hrtime.bigint() - start) / 1e6;
  });
  values['policy-2mb-ms'] = median(times);
}

/**
 * The keys must match the names audit.ts builds from the page count, where 10,000 pages become
 * `10k`. The per-page ratio shows whether cost grows faster than the site: 2 ms a page at 1,000
 * and 2.4 ms at 10,000 give 1.2, which is met.
 */
const AUDIT_TARGETS: Record<string, Target> = {
  'audit-1k-ms-ca': ['', null],
  'audit-1k-ms-env': ['', null],
  'audit-1k-time-ratio-ca-env': ['≤ 1.2', (v) => v <= 1.2],
  'audit-1k-peak-mb-ca': ['', null],
  'audit-1k-peak-mb-env': ['', null],
  'audit-10k-ms-ca': ['', null],
  'audit-10k-ms-env': ['', null],
  'audit-10k-time-ratio-ca-env': ['≤ 1.2', (v) => v <= 1.2],
  'audit-10k-peak-mb-ca': ['≤ 250', (v) => v <= 250],
  'audit-10k-peak-mb-env': ['≤ 250', (v) => v <= 250],
  'audit-ms-per-page-ratio-10k-1k': ['≤ 1.3', (v) => v <= 1.3],
  'audit-1k-render-ms': ['', null],
  'audit-1k-render-time-ratio-static': ['≤ 15', (v) => v <= 15],
  'audit-1k-render-peak-mb': ['≤ 1500', (v) => v <= 1500],
  'audit-1k-store-ms': ['', null],
  'audit-1k-store-peak-mb': ['≤ 1500', (v) => v <= 1500],
  'audit-deep-page-store-ms': ['', null],
  'audit-deep-page-store-peak-mb': ['≤ 1500', (v) => v <= 1500],
};

/** `npm run store-listing` on the generated site: the home page and four more, at three sizes. */
const LISTING_TARGETS: Record<string, Target> = {
  'listing-5-pages-3-sizes-ms': ['', null],
  'listing-ms-per-screenshot': ['', null],
};

/**
 * Rounding is for display alone, as verdicts use the full value: a bundle ratio of 1.1004 prints
 * as 1.100 and is still MISSED.
 */
function format(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(3);
}

/** The sign-in reference site's cost before anyone signs in: its own process, with --expose-gc. */
const SIGN_IN_SITE_TARGETS: Record<string, Target> = {
  'sign-in-site-1k-ms-per-request': ['', null],
  'sign-in-site-1k-rss-mb': ['', null],
  'sign-in-site-1k-heap-mb': ['', null],
  'sign-in-site-20k-ms-per-request': ['', null],
  'sign-in-site-20k-rss-mb': ['', null],
  'sign-in-site-20k-heap-mb': ['', null],
  'sign-in-site-heap-ratio-20k-1k': ['≤ 1.2', (v) => v <= 1.2],
};

/** In a process of its own, with --expose-gc, so that its heap is the site's alone. */
function signInSiteFigures(values: Record<string, number>) {
  const out = execFileSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', join(root, 'bench/sign-in-site.ts')],
    { cwd: root, encoding: 'utf8' }
  );
  // The child must print nothing but `name value` lines, parted by one space, with names that
  // match the targets above.
  for (const line of out.trim().split('\n')) {
    const [name, value] = line.split(' ');
    values[name] = Number(value);
  }
  // Compares the heap after 20 times the requests: 12 MB against 10 MB gives 1.2, the highest
  // ratio that is met.
  values['sign-in-site-heap-ratio-20k-1k'] =
    values['sign-in-site-20k-heap-mb'] / values['sign-in-site-1k-heap-mb'];
}

async function main() {
  try {
    // The parts run one after another, so that they do not compete for the processor while being
    // timed. Rows follow this order, whatever order --only gave.
    if (runs('policy')) await part(POLICY_TARGETS, policyFigures);
    if (runs('audit')) {
      await part(AUDIT_TARGETS, async (values) => {
        // The figures are copied only once the whole audit has returned, so an error in any of its
        // crawls leaves all the audit figures missing.
        Object.assign(values, await auditFigures());
      });
    }
    if (runs('listing')) {
      await part(LISTING_TARGETS, async (values) => {
        Object.assign(values, await listingFigures());
      });
    }
    if (runs('sign-in-site')) await part(SIGN_IN_SITE_TARGETS, signInSiteFigures);
    if (runs('app')) await part(APP_TARGETS, appFigures);
    // browserFigures already returns its values together with its reasons for missing ones, so it
    // is recorded directly, without `part`.
    if (runs('browser')) recordAll(await browserFigures(work), ENGINE_TARGETS);
    if (runs('bundle')) await part(BUNDLE_TARGETS, bundleFigures);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// The report comes after the temporary folder is gone, so it may rely only on `rows` and
// `verdicts`.
void main().then(report);

function report() {
  const shown = ({ value, missing }: Row) =>
    value === undefined ? `missing (${missing})` : format(value);
  for (const row of rows) console.log(`${row.name} ${shown(row)}`);
  console.log('');
  console.log('| figure | value | target | |');
  console.log('| --- | ---: | --- | --- |');
  for (const row of rows) {
    const met = verdicts.get(row.name);
    // Only a tested figure gets a word; one without a test or without a value leaves the cell
    // blank.
    const verdict = met === null || met === undefined ? '' : met ? 'met' : 'MISSED';
    console.log(`| ${row.name} | ${shown(row)} | ${row.target} | ${verdict} |`);
  }
}
