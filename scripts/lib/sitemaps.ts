// The addresses a site lists in its sitemaps, index files followed.
import { parseStringPromise } from 'xml2js';

import type { NetworkOptions } from './network-options';
import { fetchFollowing } from './site-client';

const MAX_SITEMAPS = 50;

type Entry = { loc?: string[] };

/** Sitemaps that fail to load or parse add nothing. */
export async function readSitemaps(
  starts: string[],
  network: NetworkOptions,
  onSite: (url: string) => boolean
): Promise<string[]> {
  const pages: string[] = [];
  const queue = [...starts];
  const seen = new Set<string>();
  while (queue.length > 0 && seen.size < MAX_SITEMAPS) {
    const sitemap = queue.shift()!;
    if (seen.has(sitemap) || !onSite(sitemap)) continue;
    seen.add(sitemap);
    try {
      const { answer } = await fetchFollowing(sitemap, network, { accept: 'application/xml' });
      if (answer.status !== 200) continue;
      const xml = await parseStringPromise(answer.body.toString('utf8'));
      const locs = (entries: Entry[] | undefined) =>
        (entries ?? []).flatMap((entry) => entry.loc ?? []).map((loc) => String(loc).trim());
      queue.push(...locs(xml?.sitemapindex?.sitemap));
      pages.push(...locs(xml?.urlset?.url));
    } catch {
      // Not a sitemap after all.
    }
  }
  return pages;
}
