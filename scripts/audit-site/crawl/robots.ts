// robots.txt, read with robots-parser, for the user agent `*`.
import robotsParser from 'robots-parser';

import type { NetworkOptions } from '../../shared/network-options';
import { fetchFollowing } from '../../shared/site-client';

export type Robots = {
  /** The robots.txt line that keeps the page out, such as `Disallow: /checkout`, or null. */
  ruleAgainst(url: string): string | null;
  crawlDelayMs: number;
  sitemaps: string[];
};

const EVERYTHING: Robots = { ruleAgainst: () => null, crawlDelayMs: 0, sitemaps: [] };

/** A missing or unreadable robots.txt forbids nothing. */
export async function readRobots(origin: string, network: NetworkOptions): Promise<Robots> {
  const url = `${origin}/robots.txt`;
  try {
    const { answer } = await fetchFollowing(url, network, { accept: 'text/plain' });
    if (answer.status !== 200) return EVERYTHING;
    const text = answer.body.toString('utf8').replace(/^\uFEFF/, '');
    const robots = robotsParser(url, text);
    const lines = text.split(/\r\n|\r|\n/);
    return {
      ruleAgainst: (page) => {
        if (robots.isAllowed(page, '*') !== false) return null;
        const line = robots.getMatchingLineNumber(page, '*');
        return lines[line - 1]?.trim() || 'robots.txt';
      },
      crawlDelayMs: (robots.getCrawlDelay('*') ?? 0) * 1000,
      sitemaps: robots.getSitemaps(),
    };
  } catch {
    return EVERYTHING;
  }
}
