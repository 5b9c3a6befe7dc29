/*
 * Runs the store findings twice over one plain page, changing only the app's settings, so that any
 * difference in the minimum-functionality detail comes from those settings and not from the page.
 */
import { pageFacts } from './page-facts';
import { storeFindings } from './store-readiness';

// Apple's 4.2 asks what the app adds to the site: the owner's choices count.
describe("--store's minimum-functionality finding names what the app's settings add", () => {
  const home = 'https://www.maison.example/';
  const site = {
    homeUrl: home,
    siteKeyword: 'maison',
    siteDomain: 'maison.example',
    chatLinkPrefix: '',
  };
  const page = pageFacts(home, '<p>Bienvenue</p>', { 'content-type': 'text/html' });
  const summary = (settings: typeof site & { pullToRefresh?: true; offlinePages?: 'cache' }) =>
    storeFindings({ pages: [page], home, httpErrors: [], overflow: null, settings })
      .filter((finding) => finding.check === 'minimum-functionality')
      .map((finding) => finding.detail);

  it('names pull to refresh and the pages kept offline when they are on, and only then', () => {
    const [on] = summary({ ...site, pullToRefresh: true, offlinePages: 'cache' });
    // One unbroken pattern fixes the order as well as the wording: the pull, then the offline
    // pages, then the loader.
    expect(on).toMatch(
      /what the app adds to the site: a pull at the top of a page reloads it; offline, the pages the phone keeps open from its cache, marked as such, and reload once it is back; the loader/
    );
    // With both settings absent, neither word may appear anywhere in the detail.
    const [off] = summary(site);
    expect(off).not.toMatch(/pull|offline/);
  });
});
