// The app as built with SITE_OUTSIDE_LINKS=system: the settings are read when
// the app is loaded, so it is loaded after they are set.
import '../../test/settings/outside-links-system';

import { Linking } from 'react-native';

import { logLines, renderApp } from '../../test/render';

const OTHER_SITE_FILE = 'https://cdn.example.org/catalogue.pdf';

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(Linking.openURL).mockClear().mockResolvedValue(true);
});
afterEach(() => jest.useRealTimers());

describe('files of other sites, with SITE_OUTSIDE_LINKS=system', () => {
  test.each([
    // Android's listener is asked nothing before: the app hands the file out there.
    ['android', 'announced, then cancelled', true],
    // iOS asks the navigation decision first, which hands the address out.
    ['ios', 'never announced', false],
  ] as const)(
    'on %s, the page’s file of another site goes to the phone’s browser (%s)',
    (platform, _, announced) => {
      const { webView } = renderApp(platform);
      webView[platform].loadSource();

      const id = webView.downloads[platform].downloadAttribute({
        url: OTHER_SITE_FILE,
        mimeType: 'application/pdf',
      });

      expect(Linking.openURL).toHaveBeenCalledTimes(1);
      expect(Linking.openURL).toHaveBeenCalledWith(OTHER_SITE_FILE);
      expect(logLines()).toContain(`opening outside the app: ${OTHER_SITE_FILE}`);
      expect(webView.handle.saveDownload).not.toHaveBeenCalled();
      expect(webView.handle.cancelDownload.mock.calls).toEqual(announced ? [[id]] : []);
    }
  );

  test.each([
    ['a frame’s file of another site', { url: OTHER_SITE_FILE, inFrame: true }],
    ['a page’s own file made by another site', { url: 'blob:https://widget.example.org/4f0c' }],
  ])('on iOS, %s is never handed out', (_, file) => {
    const { webView } = renderApp('ios');
    webView.ios.loadSource();

    webView.downloads.ios.downloadAttribute(file);

    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(webView.handle.saveDownload).not.toHaveBeenCalled();
  });

  it('saves a file of an extra host as one of the site', () => {
    const { webView } = renderApp('android');
    webView.android.loadSource();

    const id = webView.downloads.android.downloadAttribute({
      url: 'https://pay.example.net/recu/2026-03.pdf',
      mimeType: 'application/pdf',
    });

    expect(webView.handle.saveDownload).toHaveBeenCalledWith(id, '2026-03.pdf');
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
