// Rewrites the owner's .env in place, for init-site and next-build: each
// setting's line takes its new value where it changed, written as the owner
// wrote it (its `export`, its quotes or none, its trailing comment), the
// owner's comments, blank lines, order and line endings stay, and settings
// the file lacks are added at its end, each under its comment.

/** A value for .env: double quotes, in which @expo/env expands nothing but `\$`. */
export function envValue(value: string) {
  return `"${value.replace(/[\\"]/g, '').replace(/\$/g, '\\$')}"`;
}

export type EnvSetting = { name: string; value: string; comment?: string | null };

const ASSIGNMENT = /^(\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*)(.*)$/;
// dotenv ends an unquoted value at its first #, and a quoted one at its quote.
const QUOTED = /^(["'`])((?:\\.|(?!\1)[^\\])*)\1(\s*#.*)?\s*$/s;
const UNQUOTED = /^([^#]*?)(\s*#.*)?$/s;
// What an unquoted value may hold and still read back the same.
const PLAIN = /^[\w.,:/@+-]+$/;

/** Whether a quoted value opened on this line goes on to the next lines. */
function opensMultiline(rest: string) {
  const quote = rest[0];
  if (quote !== '"' && quote !== "'" && quote !== '`') return false;
  return !new RegExp(`^${quote}(?:\\\\.|[^\\\\${quote}])*${quote}`).test(rest);
}

/** The new value in the old one's form: unquoted or in single quotes where it reads back the same. */
function rewritten(old: string, value: string) {
  const quoted = QUOTED.exec(old);
  const comment = (quoted ? quoted[3] : UNQUOTED.exec(old)?.[2]) ?? '';
  const quote = quoted ? quoted[1] : '';
  const multiline = old.includes('\n');
  if (!multiline && quote === '' && PLAIN.test(value)) return `${value}${comment}`;
  if (!multiline && quote === "'" && !/['$\n]/.test(value)) return `'${value}'${comment}`;
  return `${envValue(value)}${multiline ? '' : comment}`;
}

/** Each assignment of the setting as written, after its `=` (the first line of a multi-line one). */
export function writtenValues(text: string, name: string): string[] {
  return text.split(/\r?\n/).flatMap((line) => {
    const match = ASSIGNMENT.exec(line);
    return match && match[2] === name ? [match[3]] : [];
  });
}

/**
 * The file with the settings given their values. `previous` (the file's
 * values as read) keeps a setting's line as written where its value is the
 * same; `drop` takes settings out. A setting written twice keeps its first line.
 */
export function updateEnvText(
  text: string,
  settings: EnvSetting[],
  { drop = [], previous = {} }: { drop?: string[]; previous?: Record<string, string> } = {}
): string {
  const newline = text.includes('\r\n') ? '\r\n' : '\n';
  const wanted = new Map(settings.map((setting) => [setting.name, setting]));
  const written = new Set<string>();
  const lines = text.split(/\r?\n/);
  if (lines.at(-1) === '') lines.pop();
  const out: string[] = [];
  for (let i = 0; i < lines.length; i += 1) {
    const match = ASSIGNMENT.exec(lines[i]);
    if (!match) {
      out.push(lines[i]);
      continue;
    }
    const [, start, name, rest] = match;
    const block = [lines[i]];
    if (opensMultiline(rest)) {
      while (i + 1 < lines.length && !lines[i + 1].includes(rest[0])) block.push(lines[(i += 1)]);
      if (i + 1 < lines.length) block.push(lines[(i += 1)]);
    }
    const setting = wanted.get(name);
    if (drop.includes(name) || (setting && written.has(name))) continue;
    if (setting && previous[name] !== setting.value) {
      const old = [rest, ...block.slice(1)].join('\n');
      out.push(...`${start}${rewritten(old, setting.value)}`.split('\n'));
    } else {
      out.push(...block);
    }
    if (setting) written.add(name);
  }
  const added = settings.filter(({ name }) => !written.has(name));
  if (added.length > 0) while (out.length > 0 && out[out.length - 1] === '') out.pop();
  for (const { name, value, comment } of added) {
    if (comment) out.push(`# ${name}: ${comment}`);
    out.push(`${name}=${envValue(value)}`);
  }
  return `${out.join(newline)}${newline}`;
}
