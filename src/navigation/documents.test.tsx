import { HOME, loaders, logLines, renderApp } from '../../test/render';
import { isDocumentAddress } from './documents';

describe('a document the site links to, on iOS', () => {
  it('is left by the swipe back, while the site’s pages keep theirs off', () => {
    const { webView } = renderApp('ios');
    webView.ios.loadSource();
    webView.ios.navigate(`${HOME}/carte`);
    expect(webView.ios.swipeBack()).toBe(false);

    webView.ios.navigate(`${HOME}/pdf/menu-de-la-semaine.PDF?v=3`);
    expect(webView.props.allowsBackForwardNavigationGestures).toBe(true);
    expect(webView.ios.swipeBack()).toBe(true);

    expect(webView.shown).toBe(`${HOME}/carte`);
    expect(webView.props.allowsBackForwardNavigationGestures).toBe(false);
    expect(loaders()).toHaveLength(0);
    expect(logLines().at(-1)).toBe(`Page finished loading: ${HOME}/carte`);
  });

  it('changes nothing on Android, which downloads documents', () => {
    const { webView } = renderApp('android');
    webView.android.loadSource();
    webView.android.navigate(`${HOME}/menu.pdf`);
    expect(webView.props.allowsBackForwardNavigationGestures).toBe(false);
  });

  test.each([
    [`${HOME}/menu.pdf`, true],
    [`${HOME}/photos/terrasse.JPEG#haut`, true],
    [`${HOME}/tarifs.xlsx`, true],
    [`${HOME}/menu.pdf/`, false],
    [`${HOME}/carte`, false],
    [`${HOME}/carte.html`, false],
    [`${HOME}/?fichier=menu.pdf`, false],
    [`${HOME}/.pdf`, false],
    ['not an address.pdf', false],
  ])('%s is a document: %s', (url, document) => {
    expect(isDocumentAddress(url)).toBe(document);
  });
});
