// The owner's audit at scale: a generated site of N pages served on
// 127.0.0.1, crawled by `audit-site` as the owner runs it, once with the
// site's certificate given by --ca and once trusted through
// NODE_EXTRA_CA_CERTS, for the time and the peak memory of each; and at
// 1,000 pages rendered in Chromium (--render), for its time beside the
// crawl's and the peak memory of the command and its browser together; and
// the same with the store checks (--store), at 1,000 pages and on one page
// of 250 KB of deeply nested markup (code highlighting).
//   npx tsx bench/audit.ts                 every figure
//   npx tsx bench/audit.ts --render 10000  the rendered crawl alone, at that size
//   npx tsx bench/audit.ts --store         the store checks' figures alone
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeCertificate } from '../test/https-site';

export const HOST = 'www.banc-d-essai.example';
const LINKS_PER_PAGE = 5;

/** Page i links to pages 5i+1 to 5i+5, so a breadth-first crawl finds all N. */
function pageOf(i: number, pages: number): string {
  const links = Array.from({ length: LINKS_PER_PAGE }, (_, k) => i * LINKS_PER_PAGE + k + 1)
    .filter((n) => n < pages)
    .map((n) => `<li><a href="/p/${n}">Page ${n}</a></li>`)
    .join('');
  const text = `<p>${'Texte de la page, comme un vrai site en a. '.repeat(60)}</p>`;
  return `<!doctype html><html><head><title>Page ${i}</title></head><body>${text}<ul>${links}</ul><a href="https://social.example.org/p/${i}">Partager</a></body></html>`;
}

/** 250 KB of highlighted code, its lines nested 400 deep as some highlighters leave them. */
function deepPage(): string {
  const line = '<span class="mot">const</span> total = somme(lignes, 42); ';
  const levels = 400;
  const perLevel = Math.ceil(250_000 / levels / line.length);
  const code = `${`<span class="ligne">${line.repeat(perLevel)}`.repeat(levels)}${'</span>'.repeat(levels)}`;
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>Code</title></head><body><pre><code>${code}</code></pre></body></html>`;
}

/** The generated site of `pages` pages, or with `pages` 0 the deep page alone. */
export async function startGeneratedSite(pages: number) {
  const { key, cert } = makeCertificate([HOST]);
  const deep = pages === 0 ? deepPage() : '';
  const server = createServer({ key, cert }, (request, response) => {
    const match = /^\/(?:p\/(\d+))?$/.exec(request.url ?? '');
    const i = match ? Number(match[1] ?? 0) : NaN;
    if (deep && request.url === '/') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(deep);
      return;
    }
    if (!(i < pages)) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('absente');
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(pageOf(i, pages));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, cert, port: (server.address() as AddressInfo).port };
}

type Run = { ms: number; peakBytes: number; pages: number };

/** The processes under `root` (the browser's among them), from /proc. */
function descendants(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // gone already
    }
  }
  const found: number[] = [];
  const walk = (pid: number) => {
    found.push(pid);
    (children.get(pid) ?? []).forEach(walk);
  };
  walk(root);
  return found;
}

/**
 * The memory of a process and all it started, as their proportional set
 * sizes (pages shared between Chromium's processes counted once, in shares).
 */
function treeBytes(root: number): number {
  let bytes = 0;
  for (const pid of descendants(root)) {
    try {
      const pss = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      bytes += Number(pss?.[1] ?? 0) * 1024;
    } catch {
      // gone already
    }
  }
  return bytes;
}

function runAudit(
  work: string,
  port: number,
  caFile: string,
  pages: number,
  trust: 'ca' | 'env' | 'render' | 'store'
): Promise<Run> {
  const peakFile = join(work, `peak-${pages}-${trust}`);
  const root = join(__dirname, '..');
  const args = [
    '--require',
    join(__dirname, 'peak-memory.cjs'),
    '--import',
    'tsx',
    join(root, 'scripts/audit-site/audit-site.ts'),
    '--json',
    ...['--max-pages', String(pages + 10)],
    ...['--home-url', `https://${HOST}/`, '--chat-link-prefix', 'https://discuter.example.net'],
    ...['--connect-to', `${HOST}=127.0.0.1:${port}`],
    ...(trust === 'env' ? [] : ['--ca', caFile]),
    ...(trust === 'render' ? ['--render'] : []),
    ...(trust === 'store' ? ['--store'] : []),
  ];
  const env = {
    ...process.env,
    EXPO_NO_DOTENV: '1',
    BENCH_PEAK_FILE: peakFile,
    ...(trust === 'env' ? { NODE_EXTRA_CA_CERTS: caFile } : {}),
  };
  return new Promise((resolve, reject) => {
    const began = process.hrtime.bigint();
    const child = spawn(process.execPath, args, {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    // The browser's processes are not the command's own: sampled from outside.
    let treePeak = 0;
    const browser = trust === 'render' || trust === 'store';
    const sampler = browser
      ? setInterval(() => (treePeak = Math.max(treePeak, treeBytes(child.pid!))), 100)
      : undefined;
    child.on('close', (status) => {
      const ms = Number(process.hrtime.bigint() - began) / 1e6;
      clearInterval(sampler);
      if (status !== 0) {
        reject(new Error(`audit-site exited ${status} on the generated site`));
        return;
      }
      const report = JSON.parse(out) as { pages: { read: string }[] };
      const unrendered = report.pages.filter((page) => page.read !== 'rendered').length;
      if (browser && unrendered > 0) {
        reject(new Error(`${unrendered} pages of the generated site were not rendered`));
        return;
      }
      const ownPeak = Number(readFileSync(peakFile, 'utf8'));
      resolve({ ms, peakBytes: Math.max(ownPeak, treePeak), pages: report.pages.length });
    });
  });
}

/** The rendered crawl of a generated site of `pages` pages, with the static crawl beside it. */
export async function renderFigures(work: string, pages: number): Promise<Record<string, number>> {
  const site = await startGeneratedSite(pages);
  const caFile = join(work, `ca-render-${pages}.pem`);
  writeFileSync(caFile, site.cert);
  try {
    const crawl = await runAudit(work, site.port, caFile, pages, 'ca');
    const rendered = await runAudit(work, site.port, caFile, pages, 'render');
    if (rendered.pages !== pages) {
      throw new Error(`the rendered audit read ${rendered.pages} of ${pages} pages`);
    }
    const k = `${pages / 1000}k`;
    return {
      [`audit-${k}-render-ms`]: rendered.ms,
      [`audit-${k}-render-time-ratio-static`]: rendered.ms / crawl.ms,
      [`audit-${k}-render-peak-mb`]: rendered.peakBytes / 1e6,
      [`audit-${k}-render-ms-per-page`]: rendered.ms / pages,
    };
  } finally {
    site.server.closeAllConnections();
    site.server.close();
  }
}

/** --store's peak beside --render's, on the generated site and on the deep page. */
export async function storeFigures(work: string): Promise<Record<string, number>> {
  const figures: Record<string, number> = {};
  for (const pages of [1_000, 0]) {
    const site = await startGeneratedSite(pages);
    const caFile = join(work, `ca-store-${pages}.pem`);
    writeFileSync(caFile, site.cert);
    try {
      const run = await runAudit(work, site.port, caFile, pages, 'store');
      if (run.pages !== Math.max(pages, 1)) {
        throw new Error(`the store audit read ${run.pages} of ${pages} pages`);
      }
      const name = pages === 0 ? 'audit-deep-page-store' : `audit-${pages / 1000}k-store`;
      figures[`${name}-ms`] = run.ms;
      figures[`${name}-peak-mb`] = run.peakBytes / 1e6;
    } finally {
      site.server.closeAllConnections();
      site.server.close();
    }
  }
  return figures;
}

export async function auditFigures(): Promise<Record<string, number>> {
  const work = mkdtempSync(join(tmpdir(), 'bench-audit-'));
  const figures: Record<string, number> = {};
  const perPage: Record<number, number> = {};
  for (const pages of [1_000, 10_000]) {
    const site = await startGeneratedSite(pages);
    const caFile = join(work, `ca-${pages}.pem`);
    writeFileSync(caFile, site.cert);
    try {
      const env = await runAudit(work, site.port, caFile, pages, 'env');
      const ca = await runAudit(work, site.port, caFile, pages, 'ca');
      if (ca.pages !== pages || env.pages !== pages) {
        throw new Error(`the audit read ${ca.pages} and ${env.pages} of ${pages} pages`);
      }
      const k = `${pages / 1000}k`;
      figures[`audit-${k}-ms-ca`] = ca.ms;
      figures[`audit-${k}-ms-env`] = env.ms;
      figures[`audit-${k}-time-ratio-ca-env`] = ca.ms / env.ms;
      figures[`audit-${k}-peak-mb-ca`] = ca.peakBytes / 1e6;
      figures[`audit-${k}-peak-mb-env`] = env.peakBytes / 1e6;
      perPage[pages] = ca.ms / pages;
    } finally {
      site.server.closeAllConnections();
      site.server.close();
    }
  }
  figures['audit-ms-per-page-ratio-10k-1k'] = perPage[10_000] / perPage[1_000];
  Object.assign(figures, await renderFigures(work, 1_000));
  Object.assign(figures, await storeFigures(work));
  return figures;
}

if (require.main === module) {
  const renderAt = process.argv.indexOf('--render');
  const work = () => mkdtempSync(join(tmpdir(), 'bench-audit-'));
  const measured = process.argv.includes('--store')
    ? storeFigures(work())
    : renderAt === -1
      ? auditFigures()
      : renderFigures(work(), Number(process.argv[renderAt + 1]));
  void measured.then((figures) => {
    for (const [name, value] of Object.entries(figures)) console.log(`${name} ${value.toFixed(3)}`);
  });
}
