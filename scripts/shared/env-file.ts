// Rewrites the owner's .env in place: each setting's line takes its new
// value where it changed, the owner's comments, blank lines and order stay,
// and settings the file lacks are added at its end.

/** A value for .env: double quotes, in which @expo/env expands nothing but `\$`. */
export function envValue(value: string) {
  return `"${value.replace(/[\\"]/g, '').replace(/\$/g, '\\$')}"`;
}

export type EnvSetting = { name: string; value: string; comment?: string | null };

const ASSIGNMENT = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/;

/** Whether a quoted value opened on this line goes on to the next lines. */
function opensMultiline(rest: string) {
  const quote = rest[0];
  if (quote !== '"' && quote !== "'" && quote !== '`') return false;
  return !new RegExp(`^${quote}(?:\\\\.|[^\\\\${quote}])*${quote}`).test(rest);
}

export function updateEnvText(
  text: string,
  settings: EnvSetting[],
  { drop = [], previous }: { drop?: string[]; previous: Record<string, string> }
): string {
  const wanted = new Map(settings.map((setting) => [setting.name, setting]));
  const written = new Set<string>();
  const lines = text.split(/\r?\n/);
  const out: string[] = [];
  for (let i = 0; i < lines.length; i += 1) {
    const match = ASSIGNMENT.exec(lines[i]);
    if (!match) {
      out.push(lines[i]);
      continue;
    }
    const [, name, rest] = match;
    const block = [lines[i]];
    if (opensMultiline(rest)) {
      while (i + 1 < lines.length && !lines[i + 1].includes(rest[0])) block.push(lines[(i += 1)]);
      if (i + 1 < lines.length) block.push(lines[(i += 1)]);
    }
    const setting = wanted.get(name);
    if (drop.includes(name) || (setting && written.has(name))) continue;
    if (setting && previous[name] !== setting.value) {
      out.push(`${name}=${envValue(setting.value)}`);
    } else {
      out.push(...block);
    }
    if (setting) written.add(name);
  }
  while (out.length > 0 && out[out.length - 1] === '') out.pop();
  for (const { name, value, comment } of settings) {
    if (written.has(name)) continue;
    if (comment) out.push(`# ${name}: ${comment}`);
    out.push(`${name}=${envValue(value)}`);
  }
  return `${out.join('\n')}\n`;
}
