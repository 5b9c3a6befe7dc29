// The name a saved file gets, from what the web view said of it, made safe
// to write and to hand to other apps.
import { URL } from 'whatwg-url-minimum';

import { fileNameFromContentDisposition } from './content-disposition';
import { extensionFor, extensionOf } from './file-types';

/** Longer names are cut: some file systems and share targets refuse names past 255 bytes. */
export const MAX_FILE_NAME_BYTES = 120;

// Control characters, and the bidirectional controls that can make
// `facture\u202Efdp.exe` read as `factureexe.pdf`.
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// Path separators, and what Windows and the Files app take for one.
const SEPARATORS = /[/\\:*?"<>|]/g;

function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** At most `budget` bytes of UTF-8, cut between characters. */
function cutToBytes(text: string, budget: number): string {
  let kept = '';
  let bytes = 0;
  for (const char of text) {
    const size = utf8Bytes(char);
    if (bytes + size > budget) break;
    kept += char;
    bytes += size;
  }
  return kept;
}

/** Made safe, or null when nothing is left of it. */
function safeName(name: string, mimeType: string): string | null {
  let safe = name.replace(INVISIBLE, '').replace(SEPARATORS, '_').trim();
  safe = safe.replace(/^[.\s]+/, '');
  if (safe === '') return null;
  const typeExtension = extensionFor(mimeType);
  if (extensionOf(safe) === null && typeExtension !== null) safe = `${safe}.${typeExtension}`;
  if (utf8Bytes(safe) <= MAX_FILE_NAME_BYTES) return safe;
  const extension = extensionOf(safe);
  // A long "extension" is no extension: the whole name is cut.
  if (extension === null || extension.length > 16) return cutToBytes(safe, MAX_FILE_NAME_BYTES);
  const suffix = safe.slice(safe.length - extension.length - 1);
  const base = cutToBytes(safe.slice(0, -suffix.length), MAX_FILE_NAME_BYTES - utf8Bytes(suffix));
  return `${base.trimEnd()}${suffix}`;
}

/** The address's last path segment, decoded; blob: and data: addresses have none worth keeping. */
function lastSegmentOf(address: string): string | null {
  let path: string;
  try {
    const url = new URL(address);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    path = url.pathname;
  } catch {
    return null;
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export type NamedFile = {
  downloadUrl: string;
  mimeType: string;
  /** The web view's own guess, or ''. */
  fileName: string;
  /** The response's header, or ''. */
  contentDisposition: string;
};

/**
 * The header's `filename*`, then its `filename`, then the web view's guess,
 * then the address, then a name for the type (`fichier.pdf`); made safe: no
 * path separators, control characters or leading dots, at most
 * MAX_FILE_NAME_BYTES bytes with the extension kept.
 */
export function fileNameFor(file: NamedFile): string {
  const candidates = [
    fileNameFromContentDisposition(file.contentDisposition),
    file.fileName,
    lastSegmentOf(file.downloadUrl),
  ];
  for (const candidate of candidates) {
    const safe = candidate === null ? null : safeName(candidate, file.mimeType);
    if (safe !== null) return safe;
  }
  const extension = extensionFor(file.mimeType);
  return extension === null ? 'fichier' : `fichier.${extension}`;
}
