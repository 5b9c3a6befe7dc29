import { URL } from 'whatwg-url-minimum';

// What WKWebView shows full screen instead of a page: PDFs, pictures, sound
// and video, and the office files it opens through Quick Look. None has a
// link back to the site, so the visitor needs the swipe back while one shows.
const DOCUMENT_EXTENSIONS = new Set([
  'pdf',
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'heic',
  'heif',
  'avif',
  'bmp',
  'tif',
  'tiff',
  'svg',
  'txt',
  'csv',
  'mp3',
  'm4a',
  'aac',
  'wav',
  'mp4',
  'm4v',
  'mov',
  'doc',
  'docx',
  'xls',
  'xlsx',
  'ppt',
  'pptx',
  'key',
  'pages',
  'numbers',
  'rtf',
]);

/** True for an address whose path ends in a document's file extension. */
export function isDocumentAddress(address: string): boolean {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return false;
  }
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 && DOCUMENT_EXTENSIONS.has(name.slice(dot + 1).toLowerCase());
}
