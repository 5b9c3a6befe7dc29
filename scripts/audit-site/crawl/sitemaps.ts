// The addresses a site lists in its sitemaps, index files followed.
import { gunzipSync } from 'node:zlib';

import { parseStringPromise } from 'xml2js';

import type { NetworkOptions } from '../../shared/network-options';
import { fetchFollowing, MAX_ANSWER_BYTES } from '../../shared/site-client';

/**
 * The sitemap's text: a gzipped one (sitemap.xml.gz) is unpacked, within the
 * same limit as any answer; a byte-order mark is dropped.
 */
function sitemapText(body: Buffer): string {
  const gzipped = body[0] === 0x1f && body[1] === 0x8b;
  const xml = gzipped ? gunzipSync(body, { maxOutputLength: MAX_ANSWER_BYTES }) : body;
  return xml.toString('utf8').replace(/^\uFEFF/, '');
}

const MAX_SITEMAPS = 50;

/**
 * The error in one line; the XML parser's (sax) says where, as
 * "Unexpected close tag\nLine: 2\nColumn: 24\nChar: >", its lines counted from 0.
 */
function problemOf(error: Error, sitemap: string): string {
  const [first, ...rest] = error.message.replace(`${sitemap}: `, '').split('\n');
  const line = /^Line: (\d+)$/m.exec(rest.join('\n'));
  const column = /^Column: (\d+)$/m.exec(rest.join('\n'));
  if (!line) return first;
  return `${first} (line ${Number(line[1]) + 1}${column ? `, column ${column[1]}` : ''})`;
}

type Entry = { loc?: string[] };

export type SitemapProblem = { url: string; error: string };

/**
 * The pages the sitemaps list. One that fails to load or parse adds nothing,
 * and is reported unless it was only the guess at /sitemap.xml that no one named.
 * `seen` holds the sitemaps already read: a crawl that finds more as it goes
 * reads each once, and MAX_SITEMAPS in all.
 */
export async function readSitemaps(
  guessed: string | null,
  named: string[],
  network: NetworkOptions,
  onSite: (url: string) => boolean,
  seen = new Set<string>()
): Promise<{ pages: string[]; problems: SitemapProblem[] }> {
  const pages: string[] = [];
  const problems: SitemapProblem[] = [];
  const queue = guessed === null ? [...named] : [guessed, ...named];
  const listed = new Set(named);
  while (queue.length > 0 && seen.size < MAX_SITEMAPS) {
    const sitemap = queue.shift()!;
    if (seen.has(sitemap) || !onSite(sitemap)) continue;
    seen.add(sitemap);
    // A site without sitemaps often answers the guess with a 404 or an HTML page.
    const report = (error: string) => {
      if (listed.has(sitemap)) problems.push({ url: sitemap, error });
    };
    try {
      const { answer } = await fetchFollowing(sitemap, network, { accept: 'application/xml' });
      if (answer.status !== 200) {
        report(`HTTP ${answer.status}`);
        continue;
      }
      const xml = await parseStringPromise(sitemapText(answer.body));
      const locs = (entries: Entry[] | undefined) =>
        (entries ?? []).flatMap((entry) => entry.loc ?? []).map((loc) => String(loc).trim());
      const inner = locs(xml?.sitemapindex?.sitemap);
      inner.forEach((url) => listed.add(url));
      queue.push(...inner);
      pages.push(...locs(xml?.urlset?.url));
    } catch (error) {
      report(
        (error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE'
          ? `over ${MAX_ANSWER_BYTES / 1024 / 1024} MB once unpacked`
          : problemOf(error as Error, sitemap)
      );
    }
  }
  return { pages, problems };
}
