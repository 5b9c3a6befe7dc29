// `npm run bench`: what the app costs the phone, beside the floor of an app
// that is only the web view. Prints `name value` lines, then a table; it
// measures, it does not judge, and exits 0 whatever the figures are.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readSiteSettings } from '../config/app-settings';
import { createNavigationPolicy } from '../src/loading/navigation-policy';
import { auditFigures } from '../bench/audit';
import { browserFigures } from '../bench/browser';
import { floorProject } from '../bench/floor-project';
import { answerHelp } from './lib/usage';

answerHelp(
  process.argv.slice(2),
  `
Usage: npm run bench
Measures what the app costs beside an app that is only the web view, and the owner's audit at
1,000 and 10,000 pages (and rendered, --render, and with the store checks, --store, at 1,000); prints one "name value" line per figure, then a table of the targets.
Takes a few minutes and Chromium (as npm run test:visual); always exits 0.
`
);

const root = join(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'bench-'));
const site = readSiteSettings(process.env);
const figures: [name: string, value: number, target: string, met: boolean | null][] = [];

function record(name: string, value: number, target = '', met: boolean | null = null) {
  figures.push([name, value, target, met]);
}

/**
 * The Hermes bundle as a release build ships it: React Native's Gradle plugin
 * runs hermesc with `-output-source-map` by default (hermesFlags in
 * @react-native/gradle-plugin's ReactExtension.kt), which moves the debug
 * information out of the bundle into its map. `expo export` does the same
 * only with --source-maps; without it the bundle keeps that information.
 */
function androidBundleBytes(projectDir: string): number {
  const out = join(work, `export-${figures.length}-${Date.now()}`);
  const args = ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', out];
  execFileSync('npx', args, {
    cwd: projectDir,
    env: { ...process.env, CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const dir = join(out, '_expo/static/js/android');
  const bundle = readdirSync(dir).find((name) => name.endsWith('.hbc'));
  if (!bundle) throw new Error(`no Hermes bundle in ${dir}`);
  return statSync(join(dir, bundle)).size;
}

function bundleFigures() {
  const app = androidBundleBytes(root);
  // Only the web view, at the same address, on the same node_modules.
  const entry = readFileSync(join(root, 'bench/floor-entry.js'), 'utf8');
  const floor = androidBundleBytes(
    floorProject(join(work, 'floor'), { 'index.js': entry.replace('HOME_URL', site.homeUrl) })
  );
  record('bundle-bytes', app);
  record('floor-bundle-bytes', floor);
  record('bundle-ratio', app / floor, '≤ 1.10', app / floor <= 1.1);
}

function appFigures() {
  const out = join(work, 'app-figures.json');
  const jest = spawnSync(
    process.execPath,
    [require.resolve('jest/bin/jest'), '--config', 'jest.bench.config.js', '--silent'],
    { cwd: root, env: { ...process.env, BENCH_OUT: out }, stdio: ['ignore', 'ignore', 'inherit'] }
  );
  if (jest.status !== 0) throw new Error('the app benchmark failed');
  const measured: Record<string, number> = JSON.parse(readFileSync(out, 'utf8'));
  const targets: Record<string, [string, (value: number) => boolean]> = {
    'webview-renders-per-load': ['0', (v) => v === 0],
    'home-renders-per-load': ['0', (v) => v === 0],
    'js-renders-during-loader-60s': ['0', (v) => v === 0],
    'native-animations-left-10k': ['0', (v) => v === 0],
  };
  for (const [name, [target, met]] of Object.entries(targets)) {
    record(name, measured[name], target, met(measured[name]));
  }
}

async function engineFigures() {
  const measured = await browserFigures(work);
  const targets: Record<string, [string, ((value: number) => boolean) | null]> = {
    'heap-growth-bytes-1k': ['', null],
    'heap-growth-bytes-10k': ['< 1 MB', (v) => v < 1_000_000],
    'heap-objects-growth-bytes-10k': ['< 64 KB', (v) => v < 65_536],
    'heap-growth-errors-bytes-1k': ['< 1 MB', (v) => v < 1_000_000],
    'load-ms': ['', null],
    'load-cost-ratio-10k-1k': ['8 to 12', (v) => v >= 8 && v <= 12],
    'first-render-ms': ['', null],
    'floor-first-render-ms': ['', null],
    'first-render-ratio': ['≤ 1.25', (v) => v <= 1.25],
  };
  for (const [name, [target, met]] of Object.entries(targets)) {
    record(name, measured[name], target, met ? met(measured[name]) : null);
  }
}

/** A corpus of addresses such as the web view submits, with hostile ones among them. */
function corpus(size: number): string[] {
  const host = new URL(site.homeUrl).hostname;
  const chat = new URL(site.chatLinkPrefix || 'https://chat.example.net').hostname;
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
  return Array.from({ length: size }, (_, i) => shapes[i % shapes.length](i));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function policyFigures() {
  const allows = createNavigationPolicy(site);
  const addresses = corpus(100_000);
  const batch = 1000;
  const perDecision: number[] = [];
  for (let round = 0; round < 3; round += 1) {
    for (let i = 0; i < addresses.length; i += batch) {
      const start = process.hrtime.bigint();
      for (let j = i; j < i + batch; j += 1) allows(addresses[j]);
      perDecision.push(Number(process.hrtime.bigint() - start) / batch);
    }
  }
  record('policy-ns-per-decision', median(perDecision));

  const huge = `https://${new URL(site.homeUrl).hostname}/${'a'.repeat(2 * 1024 * 1024)}`;
  const times = Array.from({ length: 9 }, () => {
    const start = process.hrtime.bigint();
    allows(huge);
    return Number(process.hrtime.bigint() - start) / 1e6;
  });
  const ms = median(times);
  record('policy-2mb-ms', ms, '< 16', ms < 16);
}

async function ownerAuditFigures() {
  const measured = await auditFigures();
  const targets: Record<string, [string, ((value: number) => boolean) | null]> = {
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
  for (const [name, [target, met]] of Object.entries(targets)) {
    record(name, measured[name], target, met ? met(measured[name]) : null);
  }
}

function format(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(3);
}

async function main() {
  try {
    policyFigures();
    await ownerAuditFigures();
    appFigures();
    await engineFigures();
    bundleFigures();
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

void main().then(report);

function report() {
  for (const [name, value] of figures) console.log(`${name} ${format(value)}`);
  console.log('');
  console.log('| figure | value | target | |');
  console.log('| --- | ---: | --- | --- |');
  for (const [name, value, target, met] of figures) {
    const verdict = met === null ? '' : met ? 'met' : 'MISSED';
    console.log(`| ${name} | ${format(value)} | ${target} | ${verdict} |`);
  }
}
