// robots.txt, read with robots-parser, for the user agent `*`.
import robotsParser from 'robots-parser';

import type { NetworkOptions } from './network-options';
import { fetchFollowing } from './site-client';

export type Robots = { allows(url: string): boolean; crawlDelayMs: number; sitemaps: string[] };

const EVERYTHING: Robots = { allows: () => true, crawlDelayMs: 0, sitemaps: [] };

/** A missing or unreadable robots.txt forbids nothing. */
export async function readRobots(origin: string, network: NetworkOptions): Promise<Robots> {
  const url = `${origin}/robots.txt`;
  try {
    const { answer } = await fetchFollowing(url, network, { accept: 'text/plain' });
    if (answer.status !== 200) return EVERYTHING;
    const robots = robotsParser(url, answer.body.toString('utf8'));
    return {
      allows: (page) => robots.isAllowed(page, '*') !== false,
      crawlDelayMs: (robots.getCrawlDelay('*') ?? 0) * 1000,
      sitemaps: robots.getSitemaps(),
    };
  } catch {
    return EVERYTHING;
  }
}
