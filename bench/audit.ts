// The owner's audit at scale: a generated site of N pages served on
// 127.0.0.1, crawled by `audit-site` as the owner runs it, once with the
// site's certificate given by --ca and once trusted through
// NODE_EXTRA_CA_CERTS, for the time and the peak memory of each.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeCertificate } from '../test/https-site';

const HOST = 'www.banc-d-essai.example';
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

async function startGeneratedSite(pages: number) {
  const { key, cert } = makeCertificate([HOST]);
  const server = createServer({ key, cert }, (request, response) => {
    const match = /^\/(?:p\/(\d+))?$/.exec(request.url ?? '');
    const i = match ? Number(match[1] ?? 0) : NaN;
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

function runAudit(
  work: string,
  port: number,
  caFile: string,
  pages: number,
  trust: 'ca' | 'env'
): Promise<Run> {
  const peakFile = join(work, `peak-${pages}-${trust}`);
  const root = join(__dirname, '..');
  const args = [
    '--require',
    join(__dirname, 'peak-memory.cjs'),
    '--import',
    'tsx',
    join(root, 'scripts/audit-site.ts'),
    '--json',
    ...['--max-pages', String(pages + 10)],
    ...['--home-url', `https://${HOST}/`, '--chat-link-prefix', 'https://discuter.example.net'],
    ...['--connect-to', `${HOST}=127.0.0.1:${port}`],
    ...(trust === 'ca' ? ['--ca', caFile] : []),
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
    child.on('close', (status) => {
      const ms = Number(process.hrtime.bigint() - began) / 1e6;
      if (status !== 0) {
        reject(new Error(`audit-site exited ${status} on the generated site`));
        return;
      }
      const crawled = (JSON.parse(out) as { pages: string[] }).pages.length;
      resolve({ ms, peakBytes: Number(readFileSync(peakFile, 'utf8')), pages: crawled });
    });
  });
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
  return figures;
}

if (require.main === module) {
  void auditFigures().then((figures) => {
    for (const [name, value] of Object.entries(figures)) console.log(`${name} ${value.toFixed(3)}`);
  });
}
