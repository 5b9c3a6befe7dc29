// The file name a Content-Disposition header gives (RFC 6266, with RFC 5987's
// `filename*`), read as leniently as browsers read it: servers send
// `inline` as well as `attachment`, unquoted names, and names in raw UTF-8.
// Not the `content-disposition` package: it throws on the headers browsers
// accept, and decodes UTF-8 with Node's Buffer, which the phones' JavaScript
// engine does not have.

type Parameter = { name: string; value: string };

/** The header's parameters, in order; the disposition type before them is skipped. */
function parametersOf(header: string): Parameter[] {
  const parameters: Parameter[] = [];
  let at = 0;
  // A header with no type (`filename="a.pdf"`) starts with its first parameter.
  const firstEquals = header.indexOf('=');
  const firstSemicolon = header.indexOf(';');
  if (firstEquals < 0 || (firstSemicolon >= 0 && firstSemicolon < firstEquals)) {
    at = firstSemicolon < 0 ? header.length : firstSemicolon + 1;
  }
  while (at < header.length) {
    const equals = header.indexOf('=', at);
    const semicolon = header.indexOf(';', at);
    if (equals < 0 || (semicolon >= 0 && semicolon < equals)) {
      // A parameter without a value: skipped.
      at = semicolon < 0 ? header.length : semicolon + 1;
      continue;
    }
    const name = header.slice(at, equals).trim().toLowerCase();
    let value = '';
    let end = equals + 1;
    while (end < header.length && /\s/.test(header[end])) end += 1;
    if (header[end] === '"') {
      // A quoted string: a backslash takes the next character as it is.
      end += 1;
      while (end < header.length && header[end] !== '"') {
        if (header[end] === '\\' && end + 1 < header.length) end += 1;
        value += header[end];
        end += 1;
      }
      const next = header.indexOf(';', end);
      at = next < 0 ? header.length : next + 1;
    } else {
      const next = header.indexOf(';', end);
      value = header.slice(end, next < 0 ? header.length : next).trim();
      at = next < 0 ? header.length : next + 1;
    }
    parameters.push({ name, value });
  }
  return parameters;
}

/** Percent-encoded bytes, each as one character (ISO-8859-1); null when one is malformed. */
function latin1FromPercent(text: string): string | null {
  if (/%(?![0-9a-f]{2})/i.test(text)) return null;
  return text.replace(/%([0-9a-f]{2})/gi, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16))
  );
}

/** `UTF-8''r%C3%A9sum%C3%A9.pdf` → `résumé.pdf`; null for another charset or a malformed value. */
function decodeExtendedValue(value: string): string | null {
  const match = /^([^']*)'[^']*'(.*)$/.exec(value);
  if (match === null) return null;
  const charset = match[1].trim().toLowerCase();
  if (charset === 'utf-8') {
    try {
      return decodeURIComponent(match[2]);
    } catch {
      return null;
    }
  }
  if (charset === 'iso-8859-1' || charset === 'us-ascii') return latin1FromPercent(match[2]);
  return null;
}

/**
 * Header values reach the app as ISO-8859-1 text, so a name a server sent in
 * raw UTF-8 arrives as `rÃ©sumÃ©.pdf`: read as UTF-8 when it is valid UTF-8,
 * as browsers do.
 */
function repairRawUtf8(value: string): string {
  if (!/[\x80-\xff]/.test(value) || /[^\x00-\xff]/.test(value)) return value;
  const percentEncoded = Array.from(
    value,
    (char) => `%${char.charCodeAt(0).toString(16).padStart(2, '0')}`
  ).join('');
  try {
    return decodeURIComponent(percentEncoded);
  } catch {
    return value;
  }
}

/** The name the header gives, unmade safe; null when it gives none. */
export function fileNameFromContentDisposition(header: string): string | null {
  const parameters = parametersOf(header);
  for (const { name, value } of parameters) {
    if (name !== 'filename*') continue;
    const decoded = decodeExtendedValue(value);
    if (decoded !== null && decoded.trim() !== '') return decoded;
  }
  const plain = parameters.find(({ name }) => name === 'filename');
  return plain !== undefined && plain.value.trim() !== '' ? repairRawUtf8(plain.value) : null;
}
