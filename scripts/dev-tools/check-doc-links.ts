// Checks that every relative link of README.md and docs/ names a file that
// exists, and, where it names a heading, a heading of that file.
//   npx tsx scripts/dev-tools/check-doc-links.ts
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import GithubSlugger from 'github-slugger';
import MarkdownIt from 'markdown-it';

const root = join(__dirname, '..', '..');
/**
 * With html on, raw HTML comes out as html_block and html_inline tokens, which targetsOf searches
 * for href and src; otherwise it would be plain text and its links would go unchecked.
 */
const markdown = new MarkdownIt({ html: true });
type Token = ReturnType<typeof markdown.parse>[number];

const documents = [
  join(root, 'README.md'),
  ...readdirSync(join(root, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => join(root, 'docs', name)),
];

/**
 * Block tokens hold their inline content in children, so the links of a paragraph or a list item
 * are reached by recursion.
 */
function targetsOf(tokens: Token[]): string[] {
  return tokens.flatMap((token) => {
    if (token.children) return targetsOf(token.children);
    if (token.type === 'link_open' || token.type === 'image') {
      return [String(token.attrGet('href') ?? token.attrGet('src') ?? '')];
    }
    if (token.type === 'html_block' || token.type === 'html_inline') {
      return [...token.content.matchAll(/\b(?:href|src)="([^"]*)"/g)].map((match) => match[1]);
    }
    return [];
  });
}

function anchorsOf(file: string): Set<string> {
  // A new slugger for each file, because it counts repeats: the second "Usage" heading of a file
  // becomes usage-1.
  const slugger = new GithubSlugger();
  // The token after heading_open is the inline one. Joining the content of its children drops the
  // markup, so "Use `npm`" gives use-npm.
  const headings = markdown
    .parse(readFileSync(file, 'utf8'), {})
    .flatMap((token, i, tokens) =>
      token.type === 'heading_open' ? [tokens[i + 1].children ?? []] : []
    );
  return new Set(
    headings.map((children) => slugger.slug(children.map((child) => child.content).join('')))
  );
}

const problems: string[] = [];
for (const document of documents) {
  for (const target of targetsOf(markdown.parse(readFileSync(document, 'utf8'), {}))) {
    // A target with a scheme, such as mailto:, is not a relative link.
    if (target === '' || /^[a-z][a-z0-9+.-]*:/i.test(target)) continue;
    const [path, anchor] = target.split('#');
    // "#usage" has an empty path and means the document itself. Other paths start at the
    // document's folder, and are decoded because markdown-it percent-encodes link targets.
    const file = path === '' ? document : join(dirname(document), decodeURIComponent(path));
    const where = `${relative(root, document)}: ${target}`;
    if (!existsSync(file)) problems.push(`${where}: no such file`);
    else if (anchor && file.endsWith('.md') && !anchorsOf(file).has(anchor)) {
      problems.push(`${where}: no such heading`);
    }
  }
}

if (problems.length > 0) {
  process.stderr.write(problems.map((problem) => `${problem}\n`).join(''));
  process.exitCode = 1;
} else {
  process.stdout.write(`links of ${documents.length} documents checked\n`);
}
