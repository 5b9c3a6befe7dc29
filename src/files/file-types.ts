// The common types of the files sites hand out, with their usual extension:
// enough to name a file that came without a name, and to tell the phone's
// viewer what a file is when its server only said "octet-stream".
const TYPES: readonly (readonly [mimeType: string, extension: string])[] = [
  ['application/pdf', 'pdf'],
  ['text/csv', 'csv'],
  ['text/calendar', 'ics'],
  ['text/vcard', 'vcf'],
  ['text/plain', 'txt'],
  ['application/json', 'json'],
  ['application/xml', 'xml'],
  ['text/xml', 'xml'],
  ['application/zip', 'zip'],
  ['application/vnd.apple.pkpass', 'pkpass'],
  ['application/epub+zip', 'epub'],
  ['application/rtf', 'rtf'],
  ['application/msword', 'doc'],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx'],
  ['application/vnd.ms-excel', 'xls'],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'xlsx'],
  ['application/vnd.ms-powerpoint', 'ppt'],
  ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 'pptx'],
  ['application/vnd.oasis.opendocument.text', 'odt'],
  ['application/vnd.oasis.opendocument.spreadsheet', 'ods'],
  ['image/jpeg', 'jpg'],
  ['image/png', 'png'],
  ['image/gif', 'gif'],
  ['image/webp', 'webp'],
  ['image/heic', 'heic'],
  ['image/svg+xml', 'svg'],
  ['audio/mpeg', 'mp3'],
  ['audio/mp4', 'm4a'],
  ['video/mp4', 'mp4'],
  ['video/quicktime', 'mov'],
];

const EXTENSION_OF = new Map(TYPES.map(([mimeType, extension]) => [mimeType, extension]));
const TYPE_OF = new Map<string, string>(
  TYPES.map(([mimeType, extension]) => [extension, mimeType] as const).reverse()
);
TYPE_OF.set('jpeg', 'image/jpeg');

/** `Application/PDF; charset=binary` → `application/pdf`. */
export function essenceOf(mimeType: string): string {
  return mimeType.split(';')[0].trim().toLowerCase();
}

/** The usual extension of a type, without its dot; null for a type not in the table. */
export function extensionFor(mimeType: string): string | null {
  return EXTENSION_OF.get(essenceOf(mimeType)) ?? null;
}

/** The extension of a file name, lower-case, without its dot; null when it has none. */
export function extensionOf(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 && dot < fileName.length - 1 ? fileName.slice(dot + 1).toLowerCase() : null;
}

/**
 * The type to hand the phone for a saved file: the server's, unless it said
 * nothing useful, then the one its extension names.
 */
export function typeForViewer(mimeType: string, fileName: string): string {
  const essence = essenceOf(mimeType);
  if (essence !== '' && essence !== 'application/octet-stream' && essence.includes('/')) {
    return essence;
  }
  return TYPE_OF.get(extensionOf(fileName) ?? '') ?? 'application/octet-stream';
}
