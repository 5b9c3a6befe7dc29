/*
 * Gathers the flat list of findings into groups by check and verdict, then prints each group as
 * one line, using its first finding for the text. The Map keeps the order in which the groups
 * first appeared.
 */
import type { StoreFinding } from './store-readiness';

/** The section of the text report: one line per check and verdict, pages counted. */
export function storeSection(findings: StoreFinding[]): string[] {
  const lines = [
    '',
    'Store readiness (what reviewers are likely to reject; a risk report, never a pass):',
  ];
  const groups = new Map<string, StoreFinding[]>();
  for (const finding of findings) {
    const key = `${finding.check} ${finding.verdict}`;
    groups.set(key, [...(groups.get(key) ?? []), finding]);
  }
  for (const group of groups.values()) {
    const [first] = group;
    const where = group
      .map((finding) => finding.url)
      .filter((url): url is string => url !== null)
      .slice(0, 2);
    // Two addresses are shown at most: a group of five findings ends with "and 3 more".
    const more = group.length > 2 ? ` and ${group.length - 2} more` : '';
    lines.push(
      `  ${first.verdict.padEnd(6)} ${first.guideline.padEnd(8)} ${first.check}: ${first.detail}` +
        (where.length > 0 && first.verdict !== 'ok' ? ` (${where.join(', ')}${more})` : '')
    );
  }
  return lines;
}
