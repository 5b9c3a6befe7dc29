// Whether a file the web view is about to fetch is saved, handed to the
// phone's browser or refused: the navigation policy decides, on the address
// that serves the file or on the page that made it.
import type { NavigationVerdict } from '../navigation/navigation-policy';

/** Larger files are refused before anything is saved: the phone's cache is not for them. */
export const MAX_FILE_BYTES = 200 * 1024 * 1024;

export type DownloadVerdict = 'save' | 'outside' | 'refuse';

export type DownloadRequest = {
  downloadUrl: string;
  isTopFrame: boolean;
};

const schemeOf = (address: string) => /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1].toLowerCase();

/**
 * - an address of the site's hosts (or SITE_EXTRA_HOSTS) is saved;
 * - one of another host goes to the phone's browser where the policy hands
 *   such pages out (SITE_OUTSIDE_LINKS=system), and for the page's own
 *   download only: a frame's never opens the browser by itself;
 * - `blob:` carries the origin of the page that made it
 *   (`blob:https://www.example.com/uuid`): the site's is saved, another's
 *   refused, never handed out (no other app can read it);
 * - `data:` has no origin: saved only while a page of the site is shown.
 */
export function decideDownload(
  { downloadUrl, isTopFrame }: DownloadRequest,
  {
    decide,
    shownUrl,
  }: {
    decide: (url: string, isForMainFrame: boolean) => NavigationVerdict;
    /** The page the web view shows now. */
    shownUrl: string | null;
  }
): DownloadVerdict {
  const scheme = schemeOf(downloadUrl);
  if (scheme === 'blob') {
    return decide(downloadUrl.slice('blob:'.length), true) === 'allow' ? 'save' : 'refuse';
  }
  if (scheme === 'data') {
    return shownUrl !== null && decide(shownUrl, true) === 'allow' ? 'save' : 'refuse';
  }
  const verdict = decide(downloadUrl, true);
  if (verdict === 'allow') return 'save';
  return verdict === 'outside' && isTopFrame ? 'outside' : 'refuse';
}

/** How the log writes a file's address: a data: address without its content, which may be megabytes. */
export function addressForLog(address: string): string {
  if (schemeOf(address) !== 'data') return address;
  const comma = address.indexOf(',');
  return `${comma < 0 ? address.slice(0, 64) : address.slice(0, Math.min(comma, 64))},…`;
}
