/*
 * Puts addresses through `decideDownload` with the real navigation policy instead of a stub, then
 * checks how a long address is logged. The policy is built to hand other sites' pages to the
 * phone's browser, which the `outside` rows depend on.
 */
import { createNavigationDecider } from '../navigation/navigation-policy';
import { siteSettings } from '../site-settings';
import { addressForLog, decideDownload } from './download-decision';

const handingOut = createNavigationDecider({ ...siteSettings, outsideLinks: 'system' });
const SITE_PAGE = 'https://www.maison.example/compte';

describe('which files are saved', () => {
  test.each([
    ['the site’s https file', 'https://www.maison.example/a.pdf', SITE_PAGE, true, 'save'],
    ['the site’s file over http', 'http://www.maison.example/a.pdf', SITE_PAGE, true, 'outside'],
    [
      'another site’s file, from the page',
      'https://cdn.example.org/a.pdf',
      SITE_PAGE,
      true,
      'outside',
    ],
    [
      'another site’s file, from a frame',
      'https://cdn.example.org/a.pdf',
      SITE_PAGE,
      false,
      'refuse',
    ],
    ['the site’s blob:, any case', 'BLOB:https://www.maison.example/0b9c', SITE_PAGE, true, 'save'],
    ['another site’s blob:', 'blob:https://cdn.example.org/0b9c', SITE_PAGE, true, 'refuse'],
    ['data: on a page of the site', 'data:text/csv,a%2Cb', SITE_PAGE, true, 'save'],
    ['data: with no page shown', 'data:text/csv,a%2Cb', null, true, 'refuse'],
    [
      'data: on another site’s page',
      'data:text/csv,a%2Cb',
      'https://cdn.example.org/',
      true,
      'refuse',
    ],
    ['a file: address', 'file:///etc/hosts', SITE_PAGE, true, 'refuse'],
  ] as const)('%s: %s', (_, downloadUrl, shownUrl, isTopFrame, verdict) => {
    expect(decideDownload({ downloadUrl, isTopFrame }, { decide: handingOut, shownUrl })).toBe(
      verdict
    );
  });
});

// The content is 400,000 characters after a comma at index 20, so the cut falls at 20, before the
// cap of 64.
it('logs a data: address without its content', () => {
  expect(addressForLog(`data:text/csv;base64,${'QUJD'.repeat(100_000)}`)).toBe(
    'data:text/csv;base64,…'
  );
});
